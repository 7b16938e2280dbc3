// PLACEHOLDER: the pull-down gesture with its indicator comes with the screens; until then no gesture is bound.
export const PullToRefresh = {
  init(): void {},
};

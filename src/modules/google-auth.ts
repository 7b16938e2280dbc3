// PLACEHOLDER: the Google token broker (native sign-in, token client, redirect sign-in) comes later; until then client ids are not kept.
export const GoogleAuth = {
  setNativeClientIds(_androidClientId: string): void {},
};

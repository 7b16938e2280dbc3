// The middle figure of a bench's rounds (the upper one of an even count): one slow round,
// a collection or another process's burst, moves it less than it moves a mean.
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

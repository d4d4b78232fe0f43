// The share sheet: records what it was given; a test may make it fail.
export const shareAsync = jest.fn(async (_url: string, _options?: object) => undefined);

// Android's activities: records the intents started; a test may make one fail (no app for it).
// Resolves as the module does once the started activity returns.
export const startActivityAsync = jest.fn(async (_action: string, _params?: object) => ({ resultCode: 0 }));

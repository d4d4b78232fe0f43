// react-native-exit-app for tests: a native exit would end the test run; this one only records.
export const exitAppMock = jest.fn<void, []>();

export default { exitApp: exitAppMock };

// Where the phones' web view host writes its asset pages under jest-expo's expo-file-system mock
// (its document directory is file:///mock/document/).
export const MOCK_ASSETS_FOLDER = 'file:///mock/document/assets';
export const MOCK_LOADING_PAGE = `${MOCK_ASSETS_FOLDER}/loading.html`;
export const MOCK_ERROR_PAGE = `${MOCK_ASSETS_FOLDER}/network_error.html`;

// The app build that the browser journeys run: it talks to E2E_API, which each test's page forwards to the
// fresh store service of that test.
export const E2E_API = 'http://store-api.test/'
export const E2E_CREDENTIALS = { app_id: 'te0123456789abcdef', key: '0123456789abcdef0123456789abcdef' }
export const E2E_QQ_APP_ID = '1000000001'
export const E2E_SUFFIX = '.localhost'
export const E2E_DIST = new URL('../.e2e-dist/', import.meta.url).pathname

// Exports the web build of the app with its vendor endpoints pointed at the local stack.
const { exportWeb, ROOT } = require('../scripts/build/export_app.cjs');

/**
 * `reviewSwitchGraceMs`: the switch's grace built in (undefined: none, whatever the environment says);
 * `crashReportDsn`: where crash reports go (undefined: none).
 */
function buildWeb({ outDir, vendorOrigin, reviewOrigin, websiteOrigin, reviewSwitchGraceMs, crashReportDsn, quiet = false }) {
  exportWeb({
    outDir,
    quiet,
    env: {
      ...process.env,
      EXPO_PUBLIC_VENDOR_FILE_SERVER: vendorOrigin,
      EXPO_PUBLIC_REVIEW_SERVER: reviewOrigin,
      EXPO_PUBLIC_VENDOR_WEBSITE: websiteOrigin,
      EXPO_PUBLIC_REVIEW_SWITCH_GRACE_MS: reviewSwitchGraceMs === undefined ? '' : String(reviewSwitchGraceMs),
      EXPO_PUBLIC_CRASH_REPORT_DSN: crashReportDsn ?? '',
    },
  });
}

module.exports = { buildWeb, ROOT };

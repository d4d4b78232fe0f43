/** Replaces the value of every query parameter named `t` by three asterisks. */
function maskToken(url) {
  return url.replace(/([?&]t=)[^&#]*/g, '$1***');
}

module.exports = { maskToken };

// The drawings of images/bg_hospital.svg and images/bg_department.svg, inlined so that
// react-native-svg can draw them on every platform without an SVG transformer.
// Keep in step with the files (a test compares them).

export const HOSPITAL_BANNER_XML = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300" viewBox="0 0 1200 300" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3F5284"/>
      <stop offset="1" stop-color="#6F84B6"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="300" fill="url(#sky)"/>
  <circle cx="1040" cy="70" r="120" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="160" cy="260" r="170" fill="#FFFFFF" fill-opacity="0.05"/>
  <g fill="#2F3F6A" fill-opacity="0.55">
    <rect x="560" y="150" width="90" height="150"/>
    <rect x="660" y="90" width="190" height="210"/>
    <rect x="860" y="130" width="120" height="170"/>
    <rect x="990" y="170" width="150" height="130"/>
  </g>
  <g fill="#FFFFFF" fill-opacity="0.22">
    <rect x="680" y="120" width="26" height="20"/>
    <rect x="720" y="120" width="26" height="20"/>
    <rect x="760" y="120" width="26" height="20"/>
    <rect x="800" y="120" width="26" height="20"/>
    <rect x="680" y="160" width="26" height="20"/>
    <rect x="720" y="160" width="26" height="20"/>
    <rect x="760" y="160" width="26" height="20"/>
    <rect x="800" y="160" width="26" height="20"/>
    <rect x="680" y="200" width="26" height="20"/>
    <rect x="800" y="200" width="26" height="20"/>
    <rect x="880" y="160" width="22" height="18"/>
    <rect x="920" y="160" width="22" height="18"/>
    <rect x="880" y="200" width="22" height="18"/>
    <rect x="920" y="200" width="22" height="18"/>
    <rect x="1010" y="200" width="22" height="18"/>
    <rect x="1050" y="200" width="22" height="18"/>
    <rect x="1090" y="200" width="22" height="18"/>
  </g>
  <rect x="725" y="240" width="60" height="60" fill="#FFFFFF" fill-opacity="0.3"/>
  <g fill="#FFFFFF" fill-opacity="0.85">
    <rect x="741" y="30" width="28" height="80" rx="4"/>
    <rect x="715" y="56" width="80" height="28" rx="4"/>
  </g>
  <path d="M 0 300 L 0 280 Q 300 250 600 282 T 1200 270 L 1200 300 Z" fill="#2F3F6A" fill-opacity="0.4"/>
</svg>
`;

export const DEPARTMENT_BANNER_XML = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300" viewBox="0 0 1200 300" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="warm" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#B9644C"/>
      <stop offset="1" stop-color="#E0957C"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="300" fill="url(#warm)"/>
  <circle cx="1080" cy="40" r="140" fill="#FFFFFF" fill-opacity="0.08"/>
  <circle cx="120" cy="290" r="150" fill="#FFFFFF" fill-opacity="0.05"/>
  <g fill="#FFFFFF" fill-opacity="0.16">
    <rect x="600" y="110" width="110" height="190" rx="8"/>
    <rect x="740" y="110" width="110" height="190" rx="8"/>
    <rect x="880" y="110" width="110" height="190" rx="8"/>
  </g>
  <g fill="#FFFFFF" fill-opacity="0.5">
    <circle cx="690" cy="210" r="7"/>
    <circle cx="830" cy="210" r="7"/>
    <circle cx="970" cy="210" r="7"/>
    <rect x="620" y="132" width="70" height="14" rx="3"/>
    <rect x="760" y="132" width="70" height="14" rx="3"/>
    <rect x="900" y="132" width="70" height="14" rx="3"/>
  </g>
  <path d="M 1040 80 C 1040 150 1140 150 1140 80 M 1090 146 L 1090 200 Q 1090 240 1050 240" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="10" stroke-linecap="round"/>
  <circle cx="1040" cy="246" r="16" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="10"/>
  <circle cx="1040" cy="76" r="7" fill="#FFFFFF" fill-opacity="0.7"/>
  <circle cx="1140" cy="76" r="7" fill="#FFFFFF" fill-opacity="0.7"/>
  <rect x="0" y="286" width="1200" height="14" fill="#8E4936" fill-opacity="0.45"/>
</svg>
`;

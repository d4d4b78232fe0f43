/** The section of the web application that an address belongs to. Members are compared for identity only. */
export type BackgroundOptions = 'general' | 'hospital' | 'department';

/**
 * Plain, case-sensitive substring tests over the whole address (query and fragment too),
 * hospital first, so an address holding both markers is a hospital address.
 */
export function sectionOf(url: string): BackgroundOptions {
  if (url.includes('/hospital/')) return 'hospital';
  if (url.includes('/department/')) return 'department';
  return 'general';
}

/** Background of the whole home screen, by section. */
export const SECTION_COLOURS: Readonly<Record<BackgroundOptions, string>> = {
  hospital: '#5B70A0',
  department: '#ECA996',
  // Material blue 500, the primary shade of the blue swatch.
  general: '#2196F3',
};

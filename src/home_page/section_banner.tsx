import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { DEPARTMENT_BANNER_XML, HOSPITAL_BANNER_XML } from './banner_drawings';
import type { BackgroundOptions } from './section';

const BANNERS: Readonly<Record<BackgroundOptions, string | undefined>> = {
  general: undefined,
  hospital: HOSPITAL_BANNER_XML,
  department: DEPARTMENT_BANNER_XML,
};

export function hasSectionBanner(section: BackgroundOptions): boolean {
  return BANNERS[section] !== undefined;
}

/**
 * The section's drawing, filling its parent. The drawings slice (xMidYMid slice), so
 * they cover the box: aspect kept, centred, cropped at the edges. A drawing that fails
 * to parse leaves the box empty and the app bar keeps its plain colour.
 */
export function SectionBanner({ section }: { section: BackgroundOptions }) {
  const xml = BANNERS[section];
  if (xml === undefined) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`section-banner-${section}`}>
      <SvgXml xml={xml} width="100%" height="100%" />
    </View>
  );
}

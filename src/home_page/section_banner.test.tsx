/*
 * Ties the inlined banner strings to the image files they copy, then renders SectionBanner to see
 * what each section draws.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEPARTMENT_BANNER_XML, HOSPITAL_BANNER_XML } from './banner_drawings';
import { SectionBanner } from './section_banner';

type TestNode = ReturnType<typeof screen.getByTestId>;

describe('section banners', () => {
  it.each([
    ['bg_hospital.svg', HOSPITAL_BANNER_XML],
    ['bg_department.svg', DEPARTMENT_BANNER_XML],
  ])('the inlined drawing is images/%s, and it covers its box', (file, xml) => {
    // The comparison is exact, white space included, so editing the image file or the inlined
    // string alone fails here.
    expect(xml).toBe(readFileSync(join(__dirname, '../../images', file), 'utf8'));
    expect(xml).toContain('preserveAspectRatio="xMidYMid slice"');
  });

  it.each(['hospital', 'department'] as const)('the %s drawing parses into a drawing filling its box', (section) => {
    render(<SectionBanner section={section} />);
    // Matching the host view's name skips the components wrapped around it. XML that SvgXml cannot
    // parse yields no such view, so svg would be undefined and the match below would fail.
    const [svg, ...others] = screen.getByTestId(`section-banner-${section}`).findAll((node: TestNode) => node.type === 'RNSVGSvgView');
    expect(others).toHaveLength(0);
    expect(svg?.props).toMatchObject({ width: '100%', height: '100%' });
  });

  it('general has no banner', () => {
    render(<SectionBanner section="general" />);
    expect(screen.toJSON()).toBeNull();
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeProvider, themeFor, schemeFromAppearance } from '../../src/app/theme';
import { ErrorView, IconView, LoadingOverlay, Spacer, glyphFor } from '../../src/app/views';
import { ServicesProvider } from '../../src/app/ServicesContext';
import { makeTestServices } from '../fakes/testServices';
import type { PlatformName } from '../../src/platform/platformName';

afterEach(cleanup);

/**
 * Turns a hex colour into the rgb text that the DOM reports for styles, so palette values can be
 * compared directly. For example #ababab becomes rgb(171, 171, 171).
 */
const rgb = (hex: string) => {
  const h = hex.replace('#', '');
  // The short form doubles each digit, so "fff" becomes "ffffff". Parsed as it stands it would be
  // 4095 and give a wrong colour.
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const n = parseInt(full, 16);
  // Red sits in bits 16 to 23, green in 8 to 15 and blue in 0 to 7. For #E9E9EF this gives 233,
  // 233 and 239.
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

// react-native-web draws the spinner as an SVG arc stroked in the given colour.
const spinnerColour = (container: HTMLElement) => (container.querySelector('circle') as SVGElement).style.stroke;

describe('colour scheme', () => {
  // Only the exact value "dark" selects the dark palette. A missing or unknown appearance falls
  // back to light, so callers need not check for null first.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
    [undefined, 'light'],
    ['no-preference', 'light'],
  ] as const)('appearance %s selects the %s palette', (appearance, scheme) => {
    expect(schemeFromAppearance(appearance)).toBe(scheme);
  });

  it('carries the palette pairs of each scheme', () => {
    expect(themeFor('dark').palette).toMatchObject({ listBackground: '#000000', cardBackground: '#242424', tabIcon: '#ababab' });
    expect(themeFor('light').palette).toMatchObject({ listBackground: '#E9E9EF', cardBackground: '#ffffff', tabIcon: '#fff' });
  });
});

describe('LoadingOverlay', () => {
  // The spinner colour differs by scheme as well as the background: brandInfo in light and
  // brandLight in dark. The colour is therefore a column of its own, read from the theme and not
  // written out.
  it.each([
    ['light', '#E9E9EF', themeFor('light').brandInfo],
    ['dark', '#000000', themeFor('dark').brandLight],
  ] as const)('given no flag, covers opaquely in the %s list background', (scheme, background, spinner) => {
    const { container } = render(
      <ThemeProvider theme={themeFor(scheme)}>
        <LoadingOverlay />
      </ThemeProvider>,
    );
    const cover = screen.getByTestId('loading-overlay');
    expect(cover.style.backgroundColor).toBe(rgb(background));
    expect(getComputedStyle(cover).position).toBe('absolute');
    expect(spinnerColour(container)).toBe(rgb(spinner));
  });

  it('small form: transparent cover with a dark rounded square and a light spinner', () => {
    const { container } = render(
      <ThemeProvider theme={themeFor('light')}>
        <LoadingOverlay fullscreen={false} />
      </ThemeProvider>,
    );
    const cover = screen.getByTestId('loading-overlay-small');
    // The same absence of colour may be reported as the keyword or as a black with zero alpha, so
    // both spellings are accepted.
    expect(getComputedStyle(cover).backgroundColor).toMatch(/transparent|rgba\(0, 0, 0, 0\)/);
    // The test id is on the cover, and the dark square is its first child. Wrapping the square in
    // another element would make this read the wrong styles.
    const square = getComputedStyle(cover.firstElementChild as HTMLElement);
    expect(square.width).toBe('100px');
    expect(square.height).toBe('100px');
    expect(square.backgroundColor).toBe('rgba(0, 0, 0, 0.7)');
    // The small form uses the light spinner even in the light scheme, where the full-screen form
    // uses brandInfo, because it is drawn on a dark square whatever the theme.
    expect(spinnerColour(container)).toBe(rgb(themeFor('light').brandLight));
  });
});

describe('Spacer', () => {
  // Leaving the size out gives 20 pixels; a number is used as the height as it is.
  it.each([[undefined, '20px'], [5, '5px'], [25, '25px']])('size %s is a block of height %s', (size, height) => {
    render(<Spacer size={size} />);
    expect(screen.getByTestId('spacer').style.height).toBe(height);
  });
});

describe('ErrorView', () => {
  it('shows the default heading and text', () => {
    render(<ErrorView />);
    expect(screen.getByText('Uh oh')).toBeTruthy();
    expect(screen.getByText('An unexpected error came up')).toBeTruthy();
  });

  it('shows a given title and content', () => {
    render(<ErrorView title="No routes" content="Network request failed" />);
    expect(screen.getByText('No routes')).toBeTruthy();
    expect(screen.getByText('Network request failed')).toBeTruthy();
  });
});

describe('IconView', () => {
  // Web follows the android name, as the third row shows: ios offers "cog" there, yet
  // "share-social" wins. A platform with no name of its own uses the plain one and ignores names
  // meant for others, so the fourth row draws "map" on ios.
  it.each<[PlatformName, { name: string; ios?: string; android?: string }, string]>([
    ['ios', { name: 'share-social', ios: 'share' }, 'share'],
    ['android', { name: 'share', android: 'share-social' }, 'share-social'],
    ['web', { name: 'share', ios: 'cog', android: 'share-social' }, 'share-social'],
    ['ios', { name: 'map', android: 'cog' }, 'map'],
    // A platform name the font lacks falls back to `name`.
    ['ios', { name: 'pencil', ios: 'no-such-glyph' }, 'pencil'],
    ['android', { name: 'pencil', android: 'no-such-glyph' }, 'pencil'],
  ])('on %s draws %o as %s', (platform, props, expected) => {
    expect(glyphFor(platform, props)).toBe(expected);
  });

  it('draws the glyph in the Ionicons font at size 30 without font scaling by default', () => {
    const services = makeTestServices({ platform: 'ios' });
    render(
      <ServicesProvider services={services}>
        <IconView testID="icon" name="share-social" ios="share" color="#ababab" />
      </ServicesProvider>,
    );
    const icon = screen.getByTestId('icon');
    // The fake platform is ios, so the character must be that of "share" and not of the plain name
    // "share-social". This shows that the component takes the platform from the services context.
    expect(icon.textContent).toBe(String.fromCodePoint(glyphMap.share));
    expect(icon.style.fontFamily).toContain('Ionicons');
    expect(icon.style.fontSize).toBe('30px');
    expect(icon.style.color).toBe(rgb('#ababab'));
  });
});

// The start screen's pictures: an ionicons picture is drawn as its SVG, anything else as nothing.
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { checkmark, notificationsOutline } from 'ionicons/icons';
import { Icon } from './icon';

describe('Icon', () => {
  it('draws an ionicons picture as its own SVG, decorative and classed', () => {
    const { container } = render(<Icon icon={notificationsOutline} className="bell" style={{ fontSize: 12 }} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.tagName).toBe('I');
    expect(el.className).toBe('tavo-icon bell');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.style.fontSize).toBe('12px');
    // The SVG must be a direct child in the ordinary page tree; a query like this would not see
    // into a shadow root.
    const svg = el.querySelector(':scope > svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelector('.ionicon-stroke-width')).not.toBeNull();
    expect(render(<Icon icon={checkmark} />).container.querySelector('svg path')).not.toBeNull();
  });

  // Only a text starting with the exact unencoded SVG prefix is drawn. The base64 case is an SVG
  // picture too, but its prefix differs, so it gives nothing.
  it.each([
    ['another kind of data text', 'data:text/html,<svg onload="x()"></svg>'],
    ['an address', 'https://example.com/x.svg'],
    ['an encoded picture', "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="],
    ['markup alone', '<img src=x onerror="x()">'],
  ])('draws nothing for %s', (_, icon) => {
    const { container } = render(<Icon icon={icon} />);
    // The outer element is still rendered with nothing inside, so a refused picture leaves an
    // empty icon rather than an error.
    expect(container.firstElementChild!.innerHTML).toBe('');
  });
});

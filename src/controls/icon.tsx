// The pictures the start screen draws (its bars, the herd summary): the same ionicons pictures as
// the framework's icon element, but written into the page in the first render. The element parses
// each picture as a whole document, checks it and draws it in a shadow root of its own once
// connected, which cost the home screen's opening about a tenth of a second on a slow phone.
import type { CSSProperties } from 'react';
import './icon.css';

// Every ionicons picture is a data text of this form; only those draw (they are bundled
// constants, never outside input).
const PICTURE = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'";
const SVG_AT = PICTURE.indexOf('<svg');

function svgOf(icon: string): string {
  return icon.startsWith(PICTURE) ? icon.slice(SVG_AT) : '';
}

export interface IconProps {
  /** A picture from 'ionicons/icons'. */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

/** A decorative picture, 1em square in the current colour, as the framework's icon draws it. */
export function Icon({ icon, className, style }: IconProps) {
  return (
    <i
      className={className ? `tavo-icon ${className}` : 'tavo-icon'}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}

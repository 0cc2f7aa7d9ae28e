import { type CSSProperties, useState } from 'react';

import { config } from '../config';
import { type Color, colorTextDescription, css, palette } from './personalizacion';

/** The download address of a stored picture value; the empty text means no picture. */
export function img(value: string): string {
  // The base check keeps an address already made from a plain-http base (the stand-in) as is.
  if (value.includes('https://') || value.startsWith(config.storageBase)) return value;
  if (value.length < 11) return '';
  return `${config.storageBase}${value}?alt=media`;
}

export const NO_IMAGE = 'assets/no-image.png';
export const AVATAR_DEFECTO = 'assets/screen/direcciones.png';

/** The address of one of the app's own pictures, named by a text that holds "assets/…". */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name.slice(name.indexOf('assets/'))}`;
}

const px = (v: number | undefined) => (v === undefined ? undefined : `${v}px`);

export interface FadeImageOptions {
  acronimo?: string;
  color?: Color;
  fontSize?: number;
  height?: number;
  width?: number;
  /** The picture, or what stands for it, fills its box, cropped to it (cards' pictures). */
  llenar?: boolean;
  /** A network picture fills the width and the height, cropped, instead of keeping its own proportions. */
  cubrir?: boolean;
}

const LLENO: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };

/** The picture of an address, with the no-image picture or initials standing in for a missing one. */
export function fadeImage(url: string, options: FadeImageOptions = {}) {
  return <FadeImage url={url} {...options} />;
}

export function FadeImage({
  url,
  acronimo = 'S/N',
  color = palette.white,
  fontSize = 30,
  height,
  width,
  llenar = false,
  cubrir = false,
}: { url: string } & FadeImageOptions) {
  const box: CSSProperties = llenar ? LLENO : { width: px(width), height: px(height), objectFit: 'cover' };
  if (url.includes('assets/')) return <img className="pluvo-img" src={assetUrl(url)} style={box} alt="" />;
  if (url.length <= 10) {
    if (acronimo === 'S/N')
      return <img className="pluvo-img" src={assetUrl(NO_IMAGE)} style={box} alt="" data-testid="no-image" />;
    return (
      <div
        className="pluvo-initials"
        style={{
          ...(llenar ? LLENO : { width: px(width), height: px(height) }),
          background: css(color),
          color: css(colorTextDescription),
          fontSize: px(fontSize),
        }}
      >
        {acronimo}
      </div>
    );
  }
  // Only the width: a picture keeps its proportions by itself, and an inline height would beat
  // the height its box's stylesheet gives it.
  let red: CSSProperties = { width: px(width) };
  if (llenar) red = LLENO;
  else if (cubrir) red = { width: px(width), height: px(height), objectFit: 'cover' };
  return <NetworkImage key={url} url={url} style={red} />;
}

/** A network picture that fades in over 500 ms; the no-image picture shows while it loads or if it fails. */
function NetworkImage({ url, style }: { url: string; style: CSSProperties }) {
  const [fallida, setFallida] = useState(false);
  if (fallida)
    return <img className="pluvo-img" src={assetUrl(NO_IMAGE)} style={style} alt="" data-testid="no-image" />;
  // One element, not drawn again when the picture arrives (a long list gets many at once): it
  // carries the no-image picture as its background until then, and is told itself that it loaded.
  return (
    <img
      className="pluvo-img pluvo-img-cargando"
      src={url}
      style={style}
      alt=""
      decoding="async"
      data-testid="network-image"
      onLoad={(e) => e.currentTarget.classList.replace('pluvo-img-cargando', 'pluvo-fade-in')}
      onError={() => setFallida(true)}
    />
  );
}

/** The picture source of a small round avatar. */
export function image(url: string): string {
  return url.length > 10 ? url : assetUrl(AVATAR_DEFECTO);
}

/** The initials placeholder of list rows: a white square of 120 with the text centred. */
export function acronicmo(text: string) {
  return (
    <div
      className="pluvo-initials"
      style={{
        width: '120px',
        height: '120px',
        background: '#ffffff',
        color: css(colorTextDescription),
        fontSize: '30px',
      }}
    >
      {text}
    </div>
  );
}

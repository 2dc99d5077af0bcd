import type { ImgHTMLAttributes } from 'react';
import { imageSizes } from './image_sizes';
import './picture.css';

type PictureProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'width' | 'height'> & {
  /** file name under /assets/images/, as the catalogue names it */
  name: string;
};

/** A course picture with its pixel size, and its WebP copy where the browser takes one. */
export function Picture({ name, alt, ...img }: PictureProps) {
  const src = `/assets/images/${name}`;
  const size = imageSizes[name];
  if (!size) return <img src={src} alt={alt} {...img} />;
  return (
    <picture className="picture">
      {size.webp && <source srcSet={`${src}.webp`} type="image/webp" />}
      <img src={src} alt={alt} width={size.width} height={size.height} {...img} />
    </picture>
  );
}

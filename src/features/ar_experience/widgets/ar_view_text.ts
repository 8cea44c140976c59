// The AR views' shared words style: the kit's base type at a size and a colour.
import { PixelType, type PixelContext } from '../../../core/pixel';

export const WHITE = '#FFFFFF';

export const text = (c: PixelContext, color: string, size: number, bold = false) =>
  PixelType._base(c, color, size, bold);

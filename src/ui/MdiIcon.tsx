import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** An icon drawn from one `@mdi/js` path; `size` sets its side in pixels. */
export function MdiIcon({ path, size, style, ...rest }: { path: string; size?: number } & Omit<SvgIconProps, 'children'>) {
  return (
    <SvgIcon {...rest} style={size !== undefined ? { fontSize: size, ...style } : style}>
      <path d={path} />
    </SvgIcon>
  );
}

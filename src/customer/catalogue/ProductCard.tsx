// One product tile: picture with discount badges and the in-cart mark, name,
// price and the meta line.
import { alpha, useTheme } from '@mui/material/styles';
import { mdiCart, mdiImage, mdiImageBrokenVariant } from '@mdi/js';
import { memo, useState } from 'react';
import { formatMoney } from '../../lib/money';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav } from '../../ui/nav/NavHost';
import { showBuySheet } from '../buy/openBuySheet';
import { _Badge } from '../../ui/Badge';
import { AppConfig } from '../api/appConfig';
import type { Product } from '../api/product';
import { useAppSelector } from '../state/appScope';
import { _buildMetaLine, pictureSource } from './catalogueLayout';

export const PICTURE_HEIGHT = 122;
// Line heights fixed so that a two-line name, the price and a two-line meta
// line fit the 210 high tile whole: 122 + 8 + 2 × 15 + 15 + 2 × 12.1 + 8 < 208
// (the tile less its border). The price line would otherwise inherit 1.5.
const PRICE_LINE = '15px';

function Picture({ path }: { path: string | undefined }) {
  const uri = path === undefined ? undefined : AppConfig.productImageUri(path);
  // Remembers which address failed, so a card drawn for another product starts afresh.
  const [failed, setFailed] = useState<string>();
  const broken = uri === undefined ? path !== undefined : failed === uri;
  if (uri === undefined || broken) {
    return (
      <div
        data-testid={broken ? 'picture-broken' : 'picture-none'}
        style={{ width: '100%', height: '100%', backgroundColor: '#9E9E9E', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' }}
      >
        <MdiIcon path={broken ? mdiImageBrokenVariant : mdiImage} size={32} />
      </div>
    );
  }
  return (
    <img
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(uri)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

function ProductCardView({ product, regionLabel }: { product: Product; regionLabel: string }) {
  // Only this card's in-cart mark, the language and the theme redraw it.
  const id = product.id ?? '';
  const lang = useAppSelector((s) => s.lang);
  const inCart = useAppSelector((s) => s.isInCart(id));
  const theme = useTheme();
  const nav = useNav();
  const unit = product.unit ?? '';
  const price = formatMoney(product.price ?? 0) + (unit !== '' ? ` / ${unit}` : '');
  const tiers = product.discounts.slice(0, 3);
  return (
    <div
      data-testid="product-card"
      data-product-id={product.id}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 14,
        overflow: 'hidden',
        backgroundColor: theme.shop.card,
        color: theme.palette.text.primary,
        border: `1px solid ${theme.palette.divider}`,
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div data-testid="product-picture" onClick={() => void showBuySheet(nav, { product })} style={{ position: 'relative', height: PICTURE_HEIGHT, flex: 'none' }}>
        <Picture path={pictureSource(product)} />
        {tiers.length > 0 && (
          <div style={{ position: 'absolute', top: 6, left: 6, maxWidth: 'calc(100% - 46px)', display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {tiers.map((d, i) => (
              <_Badge key={i} text={`-${d.percent}%`} />
            ))}
          </div>
        )}
        {inCart && (
          <div
            data-testid="in-cart"
            style={{
              position: 'absolute',
              top: 6,
              right: 6,
              width: 24,
              height: 24,
              borderRadius: '50%',
              // The circle is at 95 %; the icon on it stays solid white.
              backgroundColor: alpha(theme.palette.primary.main, 0.95),
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MdiIcon path={mdiCart} size={14} />
          </div>
        )}
      </div>
      <div
        data-testid="product-name"
        style={{ ...clamp(2), fontSize: 12.5, fontWeight: 900, lineHeight: 1.2, margin: '8px 8px 0', flex: 'none' }}
      >
        {product.name ?? '—'}
      </div>
      <div
        data-testid="product-price"
        style={{ color: theme.palette.primary.main, fontSize: 13, fontWeight: 900, lineHeight: PRICE_LINE, margin: '0 8px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flex: 'none' }}
      >
        {price}
      </div>
      <div
        data-testid="product-meta"
        style={{ ...clamp(2), color: '#9E9E9E', fontSize: 11, fontWeight: 600, lineHeight: 1.1, margin: '0 8px 8px', flex: 'none' }}
      >
        {_buildMetaLine(product, regionLabel, lang)}
      </div>
    </div>
  );
}

const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

export const ProductCard = memo(ProductCardView);

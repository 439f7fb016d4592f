// One product tile: picture with discount badges and the in-cart mark, name,
// price and the meta line.
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { mdiCart, mdiImage, mdiImageBrokenVariant } from '@mdi/js';
import { memo, useState, type CSSProperties } from 'react';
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

// The card's fixed look as classes of one style sheet: a card built while the
// grid scrolls sets no inline style but its theme colours.
const CARD_CSS = `
.pc-card{height:100%;box-sizing:border-box;border-radius:14px;overflow:hidden;background-color:var(--pc-bg);color:var(--pc-fg);border:1px solid var(--pc-line);box-shadow:0 2px 8px rgba(0,0,0,0.15);display:flex;flex-direction:column}
.pc-picture{position:relative;height:${PICTURE_HEIGHT}px;flex:none}
.pc-img{width:100%;height:100%;object-fit:cover;display:block}
.pc-blank{width:100%;height:100%;background-color:#9E9E9E;display:flex;align-items:center;justify-content:center;color:#FFFFFF}
.pc-name,.pc-meta{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;flex:none}
.pc-name{font-size:12.5px;font-weight:900;line-height:1.2;margin:8px 8px 0}
.pc-price{color:var(--pc-price);font-size:13px;font-weight:900;line-height:${PRICE_LINE};margin:0 8px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;flex:none}
.pc-meta{color:#9E9E9E;font-size:11px;font-weight:600;line-height:1.1;margin:0 8px 8px}
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.dataset['sheet'] = 'product-card';
  sheet.textContent = CARD_CSS;
  document.head.appendChild(sheet);
}

type Colours = Record<'--pc-bg' | '--pc-fg' | '--pc-line' | '--pc-price', string>;
const coloursByTheme = new WeakMap<Theme, Colours>();

/** The theme's colours of a card, one object per theme. */
function cardColours(theme: Theme): CSSProperties {
  let c = coloursByTheme.get(theme);
  if (!c) {
    c = { '--pc-bg': theme.shop.card, '--pc-fg': theme.palette.text.primary, '--pc-line': theme.palette.divider, '--pc-price': theme.palette.primary.main };
    coloursByTheme.set(theme, c);
  }
  return c as CSSProperties;
}

function Picture({ path }: { path: string | undefined }) {
  const uri = path === undefined ? undefined : AppConfig.productImageUri(path);
  // Remembers which address failed, so a card drawn for another product starts afresh.
  const [failed, setFailed] = useState<string>();
  const broken = uri === undefined ? path !== undefined : failed === uri;
  if (uri === undefined || broken) {
    return (
      <div
        data-testid={broken ? 'picture-broken' : 'picture-none'}
        className="pc-blank"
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
      className="pc-img"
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
      className="pc-card"
      style={cardColours(theme)}
    >
      <div data-testid="product-picture" onClick={() => void showBuySheet(nav, { product })} className="pc-picture">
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
        className="pc-name"
      >
        {product.name ?? '—'}
      </div>
      <div
        data-testid="product-price"
        className="pc-price"
      >
        {price}
      </div>
      <div
        data-testid="product-meta"
        className="pc-meta"
      >
        {_buildMetaLine(product, regionLabel, lang)}
      </div>
    </div>
  );
}


export const ProductCard = memo(ProductCardView);

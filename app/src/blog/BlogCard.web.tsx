import { memo, type CSSProperties } from 'react';
import { useLikeCount } from '../data/queries';
import { inactiveCardScale } from './carouselGeometry';
import type { BlogCardProps } from './BlogCard';
import { cardName } from './cardName';
import { CardPicture } from './CardPicture';
import { colorSetter } from './likes';
import { sharePost } from './share';
import { glyphOf, type GlyphName } from '../ui/Icon';
import { useT } from '../i18n/i18n';
import { useReducedMotion } from '../ui/reducedMotion';
import { colors } from '../ui/theme';
import { addPageStyleSheet } from '../ui/pageStyleSheet';

export type { BlogCardProps } from './BlogCard';

// The card is drawn with plain page elements and the style sheet below: the carousel builds a card or
// two on every step of a swipe, and the list's own views, texts and pressables cost several times the
// script of the elements they end as. The elements, their box and their look are those of the phones'
// card as the browser drew it.
const SHEET = `
.blog-card, .blog-card-box { align-content: flex-start; align-items: stretch; background-color: transparent;
  border: 0 solid black; box-sizing: border-box; display: flex; flex-basis: auto; flex-direction: column;
  flex-shrink: 0; list-style: none; margin: 0; min-height: 0; min-width: 0; padding: 0; position: relative;
  text-decoration: none; z-index: 0; }
.blog-card { padding-bottom: 18px; transform: scale(${inactiveCardScale}); transition-property: transform;
  transition-timing-function: cubic-bezier(0.34, 1.56, 0.64, 1); }
.blog-card-active { transform: scale(1); }
.blog-card-frame { flex: 1 1 0%; border-radius: 8px; background-color: white; box-shadow: rgba(0, 0, 0, 0.3) 0 3px 6px; }
.blog-card-opener { flex: 1 1 0%; }
.blog-card-control { cursor: pointer; touch-action: manipulation; }
.blog-card-top { background-color: white; padding: 8px 12px 0; }
.blog-card-bottom { background-color: white; padding: 0 12px 6px; border-bottom-left-radius: 8px; border-bottom-right-radius: 8px; }
.blog-card-row { flex-direction: row; align-items: center; margin-top: 6px; }
.blog-card-share { margin-left: auto; }
.blog-card-text { background-color: transparent; border: 0 solid black; box-sizing: border-box; color: black;
  display: inline; font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  list-style: none; margin: 0; padding: 0; position: relative; text-align: start; text-decoration: none;
  white-space: pre-wrap; overflow-wrap: break-word; }
.blog-card-lines { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: clip;
  max-width: 100%; text-overflow: ellipsis; }
.blog-card-title { font-size: 13px; font-weight: bold; text-transform: uppercase; }
.blog-card-subtitle { font-size: 12px; font-style: italic; color: ${colors.subtitle}; margin-top: 2px; }
.blog-card-count { font-size: 16px; margin-left: 8px; }
.blog-card-glyph-space { width: 30px; height: 30px; }
.blog-card-glyph { display: block; flex-shrink: 0; overflow: visible; position: relative; z-index: 0; }
`;

addPageStyleSheet('blog-card-sheet', SHEET);

// The browser eases the card's scale itself, on its compositor; the curve overshoots a little, as the
// phones' spring does. It is short: while it runs the page still restyles the two cards on every frame,
// which a slow processor feels through the whole swipe.
// The active card is drawn at full size, the others a little smaller; the carousel may mark the active
// card on its slot instead, which changes the scale without drawing the card again.
function cardBox(width: number, height: number, inset: number, reducedMotion: boolean): CSSProperties {
  return { width, height, paddingLeft: inset, paddingRight: inset, transitionDuration: reducedMotion ? '0ms' : '300ms' };
}

const GLYPH_SIZE = 30;

/** One of the card's glyphs as a bare SVG element, in the box its font gave it (nothing until its script has come). */
function CardGlyph({ name, color, testID }: { name: GlyphName; color: string; testID?: string }) {
  const glyph = glyphOf(name);
  if (!glyph) return <div className="blog-card-box blog-card-glyph-space" data-testid={testID} />;
  return (
    <svg
      className="blog-card-glyph"
      width={glyph.width * GLYPH_SIZE}
      height={glyph.height * GLYPH_SIZE}
      viewBox={`0 0 ${glyph.width} ${glyph.height}`}
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
    >
      <path d={glyph.path} fill={color} />
    </svg>
  );
}

/** The post's like count: the only part of the card that its answer draws again. */
function LikeCount({ postId }: { postId: string }) {
  const likes = useLikeCount(postId).data ?? 0;
  return (
    <div dir="auto" className="blog-card-text blog-card-count" data-testid={`blog-likes-${postId}`}>
      {likes}
    </div>
  );
}

/** One post of the feed: picture, title, subtitle, the heart with its count, and share. */
export const BlogCard = memo(function BlogCard({ post, geometry, mark, active, onToggleLike, onOpen }: BlogCardProps) {
  const { t } = useT();
  const reducedMotion = useReducedMotion();

  return (
    <div
      className={active ? 'blog-card blog-card-active' : 'blog-card'}
      style={cardBox(geometry.cardWidth, geometry.cardHeight, geometry.cardInset, reducedMotion)}
    >
      {/* The keyboard's ring of the open control goes round the whole card, inside its edge. */}
      <div className="blog-card-box blog-card-frame" data-focus-frame="true" data-focus-inset="true">
        {/* The heart and share are controls of their own, beside the card's open button, not in it. */}
        <button
          type="button"
          className="blog-card-box blog-card-opener blog-card-control"
          aria-label={cardName(post)}
          data-focus-inner="true"
          data-testid={`blog-card-${post._id}`}
          onClick={() => onOpen(post)}
        >
          <CardPicture uri={post.img} sizes={post.imgSizes} shownWidth={geometry.cardWidth - 2 * geometry.cardInset} />
          <div className="blog-card-box blog-card-top">
            {post.title !== '' && (
              <div dir="auto" className="blog-card-text blog-card-lines blog-card-title">
                {/* The space keeps the title and the subtitle two words apart in the control's text. */}
                {post.title}{' '}
              </div>
            )}
            <div dir="auto" className="blog-card-text blog-card-lines blog-card-subtitle">
              {post.subtitle}
            </div>
          </div>
        </button>
        <div className="blog-card-box blog-card-bottom">
          <div className="blog-card-box blog-card-row">
            <button
              type="button"
              className="blog-card-box blog-card-control"
              aria-label={mark === 'heart' ? t('blog.unlike') : t('blog.like')}
              data-testid={`blog-heart-${post._id}`}
              onClick={() => onToggleLike(post._id)}
            >
              {mark === undefined ? (
                <div className="blog-card-box blog-card-glyph-space" />
              ) : (
                <CardGlyph name={mark} color={colorSetter(mark)} testID={`blog-heart-glyph-${post._id}`} />
              )}
            </button>
            <LikeCount postId={post._id} />
            <button
              type="button"
              className="blog-card-box blog-card-control blog-card-share"
              aria-label={t('blog.share')}
              data-testid={`blog-share-${post._id}`}
              onClick={() => void sharePost(post, 'web')}
            >
              <CardGlyph name="share" color="black" />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
});

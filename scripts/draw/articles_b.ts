/** Picture articles 512–522: things, books, fairy tales, dreams, sports, rivers and festivals. */
import { archBridge, cabin, flag, oldHouse, pavilion, room, school, shelf, skyline, tableTop, windowView } from './built';
import { duck, fish, fox, kid, person, pupil, rabbit } from './figures';
import { F, type PictureArticle } from './articles_a';
import { L, P, land } from './kit';
import { SKIES, bamboo, birds, cloud, finish, flowers, grassTufts, ground, hill, leaf, moon, pine, ridge, roundTree, scatter, sky, snowfall, stars, water, willow } from './nature';
import { birdKite, bookStack, bunting, balloon, cup, deskLamp, dragonBoat, envelope, kite, letterSheet, lotus, lotusLeaf, medal, mushroom, openBook, pencil, planet, plate, postbox, ripple, rocket, stampTile, telescope, train, zongzi, pottedPlant } from './things';
import { fireflies } from './props';
import { Scene, circle, ellipse, f, lighten, line, path, poly, rect, roundRect } from './svg';

/** A hot-air balloon: striped envelope over a wicker basket. */
function hotAirBalloon(s: Scene, x: number, y: number, r: number, colors: string[]): void {
  // The outline is a half circle over the top from (x - r, y) to (x + r, y), then two curves
  // narrowing to a flat neck 0.25r either side of centre at y + 1.25r. With r = 210 the neck is
  // 105 wide and sits 262.5 below y. The clip is made before the group because the group's
  // attribute needs the reference it returns.
  const id = s.clipPath(`M${f(x - r)} ${f(y)}A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(y)}Q${f(x + r)} ${f(y + r * 0.7)} ${f(x + r * 0.25)} ${f(y + r * 1.25)}L${f(x - r * 0.25)} ${f(y + r * 1.25)}Q${f(x - r)} ${f(y + r * 0.7)} ${f(x - r)} ${f(y)}Z`);
  s.group(`clip-path="${id}"`, () => {
    // Stripes share the width 2r evenly, and each is one unit wider than its share so no gap shows
    // at the joins. With r = 210 and six colours they start 70 apart and are 71 wide. Their height
    // of 2.4r reaches y + 1.4r, past the neck at 1.25r, so the clip decides the lower edge.
    colors.forEach((c, i) => s.add(rect(x - r + (i * 2 * r) / colors.length, y - r, (2 * r) / colors.length + 1, r * 2.4, c)));
    // The pale highlight goes in after the stripes so it lies over them, and inside the group so
    // the clip still applies to it.
    s.add(ellipse(x - r * 0.35, y - r * 0.3, r * 0.25, r * 0.45, '#ffffff', { opacity: 0.25 }));
  });
  // Ropes and basket stay outside the clipped group, since they hang below the neck at 1.25r and
  // the clip would cut them off. The ropes close in from 0.25r to 0.18r and end at 1.55r, which is
  // the top edge of the basket, whose half width is 0.2r.
  s.add(
    line(`M${f(x - r * 0.25)} ${f(y + r * 1.25)}L${f(x - r * 0.18)} ${f(y + r * 1.55)}M${f(x + r * 0.25)} ${f(y + r * 1.25)}L${f(x + r * 0.18)} ${f(y + r * 1.55)}`, '#6b5548', r * 0.02),
    path(roundRect(x - r * 0.2, y + r * 1.55, r * 0.4, r * 0.3, r * 0.05), '#a8743f'),
  );
}

/**
 * Scatters leaves and then blooms from y0 down to the bottom edge of the scene, using depth to set
 * size. Leaves and blooms share one forked random source, so an extra draw in the leaf loop would
 * also move every bloom. Callers draw the water first, because nothing here paints a background.
 */
function lotusPond(s: Scene, y0: number, night: boolean): void {
  const rng = s.rng.fork(11);
  const leafColor = night ? '#2f5a4a' : '#5d9660';
  // The value t is depth: 0 lies on y0 with a leaf of size 40, and values near 1 lie at the bottom
  // with a size near 190. At t = 0.5 a leaf sits halfway down at size 115. The x range runs 50
  // units past both sides so that leaves are cut by the frame instead of stopping short of it.
  for (let i = 0; i < 26; i++) {
    const t = rng.next();
    const y = y0 + (s.h - y0) * t;
    s.add(lotusLeaf(rng.range(-50, s.w + 50), y, 40 + t * 150, rng.chance(0.5) ? leafColor : lighten(leafColor, 0.12)));
  }
  // Blooms start at t = 0.1, which keeps them off the far edge of the pond, and 40 units in from
  // each side. Their size k runs from 27 at that depth to 90 at the bottom.
  for (let i = 0; i < 9; i++) {
    const t = rng.range(0.1, 1);
    const x = rng.range(40, s.w - 40);
    const y = y0 + (s.h - y0) * t;
    const k = 20 + t * 70;
    // The stem is added before the bloom so that the flower covers its upper end. It reaches 0.8k
    // below the flower, so it grows with the bloom: 21.6 units for k = 27 and 72 for k = 90.
    s.add(line(`M${f(x)} ${f(y + k * 0.8)}V${f(y)}`, night ? '#2a4a3a' : '#4f7f4a', Math.max(2, k * 0.08)), lotus(x, y, k, night ? '#e8b8c8' : '#f3a6b5'));
  }
}

/**
 * Joins the points in the order given, with the first as the move and the rest as straight
 * segments. The width w is the same along the whole path, so any sense of distance has to come
 * from how the caller spaces the points.
 */
function mountainPath(s: Scene, pts: [number, number][], w: number): void {
  const d = pts.map(([x, y], i) => `${i ? 'L' : 'M'}${f(x)} ${f(y)}`).join('');
  // The dashed line is drawn second to lie along the middle of the wide one. A single dash value
  // serves for both dash and gap, so w = 44 gives a stripe 6.6 wide with dashes and gaps of 13.2.
  s.add(line(d, '#e3d3b5', w), line(d, '#cdb994', w * 0.15, { 'stroke-dasharray': f(w * 0.3) }));
}

/**
 * Draws one running figure straight into the scene, so callers don't wrap it in s.add. The index i
 * affects just the hair, cycling through four entries, so runner 4 gets the same style as runner
 * 0. The const assertion keeps the entries as literal types instead of plain strings.
 */
function racer(s: Scene, x: number, y: number, h: number, shirt: string, i: number, facing: 'left' | 'right' = 'right'): void {
  s.add(person({ x, y, h, facing, pose: 'run', shirt, pants: '#2f3e63', hairStyle: (['short', 'ponytail', 'bob', 'short'] as const)[i % 4] }));
}

/**
 * Each article has four pictures, two built with P and two with L, and ids run from 512 to 522
 * without gaps. Later shapes cover earlier ones, so a builder works from background to foreground
 * and calls finish last. Helpers that take s draw for themselves, while those without it, such as
 * person or kite, return a value that must go through s.add. Most positions are fractions of s.w
 * and s.h, but many sizes are fixed units and don't follow the canvas.
 */
export const ARTICLES_B: PictureArticle[] = [
  {
    id: 512,
    slug: 'my-desk',
    title: '我的小书桌',
    tags: ['状物', '日记'],
    caption: '我的小书桌靠着窗，上面有一盏台灯、一摞书和一个笔筒。每天晚上，我都在这里写日记。',
    pictures: [
      P((s) => {
        room(s, '#e9dcc6', '#b88c64', s.h * 0.9);
        // The view is written in coordinates of the whole scene, not of the pane. The pane covers
        // 0.18 to 0.82 of the width and 0.1 to 0.5 of the height, so the moon at (0.68, 0.2) falls
        // inside it, and the skyline base at 0.52 lies just under the sill. Moving the window
        // means moving its view too.
        windowView(s, s.w * 0.18, s.h * 0.1, s.w * 0.64, s.h * 0.4, () => {
          sky(s, s.h * 0.5, SKIES.night);
          stars(s, 60, s.h * 0.5, s.rng.fork(2));
          moon(s, s.w * 0.68, s.h * 0.2, 40, { crescent: true });
          skyline(s, s.h * 0.52, '#28345a', { lit: true, minH: 40, maxH: 140 });
        });
        tableTop(s, s.w * 0.04, s.h * 0.6, s.w * 0.92, s.h * 0.12, '#c89b6d');
        // Both stops use the same colour and differ just in opacity, so the light fades to nothing
        // at the rim without a change of hue. The gradient has to exist before the lamp because
        // deskLamp receives it as an argument.
        const glow = s.radial(s.w * 0.3, s.h * 0.56, 380, [{ at: 0, color: '#ffe3a0', opacity: 0.55 }, { at: 1, color: '#ffe3a0', opacity: 0 }]);
        s.add(deskLamp(s.w * 0.18, s.h * 0.65, 300, true, glow));
        s.add(bookStack(s.w * 0.72, s.h * 0.66, 220, s.rng.fork(3), 5));
        s.add(openBook(s.w * 0.45, s.h * 0.7, 300));
        // The two pencils start level with the top of the pot at 0.56 of the height. Their angles
        // of -80 and -100 lie ten degrees either side of -90, which makes them splay apart evenly.
        s.add(rect(s.w * 0.86, s.h * 0.56, 60, 90, '#5f8796'), pencil(s.w * 0.87, s.h * 0.56, 120, -80, '#f2c14e'), pencil(s.w * 0.9, s.h * 0.56, 110, -100, '#e07a5f'));
        finish(s, 0.08);
      }),
      L((s) => {
        // This picture calls neither room nor land, so a rectangle over the full canvas has to
        // supply the background. It comes first because it would hide whatever was drawn before
        // it.
        s.add(rect(0, 0, s.w, s.h, s.linear(0, 0, s.w, s.h, [{ at: 0, color: '#d8b48a' }, { at: 1, color: '#c49a6c' }])));
        // The mat is turned by -4 degrees to match the -4 passed to the letter sheet on top of it;
        // change the two together. The pivot is the middle of the canvas, close to the mat's own
        // centre at (0.48, 0.51), so turning hardly shifts it.
        s.add(rect(s.w * 0.18, s.h * 0.12, s.w * 0.6, s.h * 0.78, '#3d5a80', { rx: 14, transform: `rotate(-4 ${f(s.w / 2)} ${f(s.h / 2)})` }));
        s.add(letterSheet(s.w * 0.5, s.h * 0.5, s.w * 0.5, -4));
        s.add(pencil(s.w * 0.62, s.h * 0.82, 420, -30, '#f2c14e'), path(roundRect(s.w * 0.08, s.h * 0.7, 110, 60, 10), '#f3a6b5', { transform: `rotate(12 ${f(s.w * 0.1)} ${f(s.h * 0.72)})` }));
        s.add(cup(s.w * 0.86, s.h * 0.4, 160, '#f7f3ea', true), pottedPlant(s.w * 0.1, s.h * 0.42, 200, s.rng.fork(1)));
        finish(s, 0.06);
      }),
      P((s) => {
        room(s, '#f2e6d0', '#c49a6c', s.h * 0.92);
        windowView(s, s.w * 0.1, s.h * 0.08, s.w * 0.8, s.h * 0.46, () => {
          land(s, { time: 'morning', season: 'spring', horizon: 0.45, sunAt: [0.75, 0.16], clouds: 2 });
          roundTree(s, s.w * 0.25, s.h * 0.52, 380, F('spring'));
        });
        // The patch of light begins exactly along the bottom of the window, from 0.1 to 0.9 of the
        // width at 0.08 + 0.46 = 0.54 of the height, and widens to the full width at 0.9. It
        // precedes the table, so the table top is not tinted by it.
        s.add(path(`M${f(s.w * 0.1)} ${f(s.h * 0.54)}L${f(s.w * 0.9)} ${f(s.h * 0.54)}L${f(s.w)} ${f(s.h * 0.9)}L${f(0)} ${f(s.h * 0.9)}Z`, '#fff6da', { opacity: 0.25 }));
        tableTop(s, 0, s.h * 0.62, s.w, s.h * 0.1, '#b98a5e');
        s.add(pottedPlant(s.w * 0.15, s.h * 0.66, 180, s.rng.fork(2)), openBook(s.w * 0.52, s.h * 0.69, 360, '#6d8fa3'), cup(s.w * 0.85, s.h * 0.68, 90, '#e07a5f'));
        s.add(person({ x: s.w * 0.5, y: s.h * 0.98, h: 420, facing: 'back', pose: 'hold', ...kid(2) }));
        finish(s, 0.07);
      }),
      L((s) => {
        // Dusk: the diary shut for the day, the pencils back in their pot.
        room(s, '#e4cfb4', '#b88c64', s.h * 0.92);
        windowView(s, s.w * 0.46, s.h * 0.06, s.w * 0.46, s.h * 0.46, () => {
          land(s, { time: 'sunset', season: 'autumn', horizon: 0.46, sunAt: [0.7, 0.38], sunR: 40, clouds: 2, mountains: 2, mountainColor: '#a8788a' });
        });
        // A warm wash runs from the upper right corner, on the window's side, and fades out toward
        // the lower left. Drawn after the room and window but before the table, it tints the first
        // two and leaves the desk and its objects in their own colours.
        s.add(rect(0, 0, s.w, s.h, s.linear(s.w, 0, 0, s.h, [{ at: 0, color: '#f6b98a', opacity: 0.25 }, { at: 1, color: '#f6b98a', opacity: 0 }])));
        tableTop(s, 0, s.h * 0.6, s.w, s.h * 0.12, '#b98a5e');
        // The closed diary is four stacked shapes: cover, page edge, strap and label. The page
        // edge starts at 0.66, overlapping the cover that ends at 0.67, so no gap opens between
        // them. The strap runs from 0.48 to 0.70, beyond both edges, and must follow the cover and
        // the pages to look wrapped around them.
        s.add(path(roundRect(s.w * 0.22, s.h * 0.5, s.w * 0.3, s.h * 0.17, 12), '#3d5a80'), rect(s.w * 0.22, s.h * 0.66, s.w * 0.3, s.h * 0.02, '#f3ecdc'), rect(s.w * 0.43, s.h * 0.48, 16, s.h * 0.22, '#d94b3d'), rect(s.w * 0.26, s.h * 0.54, s.w * 0.1, s.h * 0.04, '#f2c14e', { rx: 6 }));
        s.add(rect(s.w * 0.08, s.h * 0.5, 90, 130, '#5f8796', { rx: 10 }), pencil(s.w * 0.1, s.h * 0.5, 150, -78, '#f2c14e'), pencil(s.w * 0.13, s.h * 0.5, 140, -96, '#e07a5f'), pencil(s.w * 0.15, s.h * 0.5, 130, -108, '#81b29a'));
        s.add(deskLamp(s.w * 0.66, s.h * 0.68, 260, false), cup(s.w * 0.88, s.h * 0.69, 90, '#f7f3ea'));
        finish(s, 0.1);
      }),
    ],
  },
  {
    id: 513,
    slug: 'library-afternoon',
    title: '图书馆里的午后',
    tags: ['读后感'],
    caption: '午后的阳光照进图书馆，书架上的书安安静静地等着我们。我翻开一本书，不知不觉就读了一下午。',
    pictures: [
      L((s) => {
        room(s, '#efe3cc', '#b88c64', s.h * 0.74);
        // Top 0.1 plus height 0.64 gives 0.74, the same level that was passed to room, so the
        // shelves end where that line lies. The two shelves use separate forks, so each draws from
        // its own random sequence. The pair in the last picture of this article follows the same
        // rule with 0.05 + 0.79 = 0.84.
        shelf(s, s.w * 0.03, s.h * 0.1, s.w * 0.3, s.h * 0.64, s.rng.fork(1));
        shelf(s, s.w * 0.67, s.h * 0.1, s.w * 0.3, s.h * 0.64, s.rng.fork(2));
        windowView(s, s.w * 0.38, s.h * 0.08, s.w * 0.24, s.h * 0.5, () => {
          land(s, { time: 'afternoon', season: 'summer', horizon: 0.5, clouds: 1 });
          roundTree(s, s.w * 0.55, s.h * 0.6, 360, F('summer'));
        });
        // The beam's upper edge is the window's lower edge, from 0.38 to 0.62 of the width at 0.58
        // of the height. It spreads to 0.25 and 0.8 at the bottom, so it leans a little to the
        // right.
        s.add(path(`M${f(s.w * 0.38)} ${f(s.h * 0.58)}L${f(s.w * 0.62)} ${f(s.h * 0.58)}L${f(s.w * 0.8)} ${f(s.h)}L${f(s.w * 0.25)} ${f(s.h)}Z`, '#fff3cc', { opacity: 0.25 }));
        // The readers come before the table and the open books after it. In that order the table
        // top covers part of the figures, which makes them sit behind it, while the books remain
        // visible on top.
        s.add(person({ x: s.w * 0.4, y: s.h * 0.8, h: 280, facing: 'right', pose: 'sit', ...kid(1) }), person({ x: s.w * 0.62, y: s.h * 0.8, h: 290, facing: 'left', pose: 'sit', ...kid(2) }));
        tableTop(s, s.w * 0.3, s.h * 0.76, s.w * 0.42, s.h * 0.06, '#a87a52');
        s.add(openBook(s.w * 0.45, s.h * 0.79, 120), openBook(s.w * 0.58, s.h * 0.79, 110, '#6d8fa3'));
        finish(s, 0.08);
      }),
      P((s) => {
        room(s, '#eadcc2', '#b88c64', s.h * 0.78);
        windowView(s, s.w * 0.12, s.h * 0.08, s.w * 0.76, s.h * 0.48, () => {
          land(s, { time: 'sunset', season: 'autumn', horizon: 0.5, sunAt: [0.3, 0.4], clouds: 2, mountains: 2, mountainColor: '#a8788a' });
        });
        // Seat, child and book are added in this order, so the child sits in front of the cushions
        // and the book, at the same x of 0.46, lies over the child's hands instead of behind the
        // body.
        s.add(rect(s.w * 0.06, s.h * 0.64, s.w * 0.88, s.h * 0.1, '#b56576', { rx: 30 }), rect(s.w * 0.06, s.h * 0.6, s.w * 0.88, s.h * 0.06, '#c98a9a', { rx: 20 }));
        s.add(person({ x: s.w * 0.46, y: s.h * 0.66, h: 420, facing: 'front', pose: 'hold', ...kid(3) }));
        s.add(openBook(s.w * 0.46, s.h * 0.58, 200, '#3d5a80'));
        s.add(bookStack(s.w * 0.8, s.h * 0.62, 150, s.rng.fork(4), 3));
        finish(s, 0.1);
      }),
      L((s) => {
        // One rectangle serves as both wall and table. The stops at 0.6 and 0.61 change colour
        // within a hundredth of the height, which reads as a hard edge and not as a blend.
        s.add(rect(0, 0, s.w, s.h, s.linear(0, 0, 0, s.h, [{ at: 0, color: '#efe3cc' }, { at: 0.6, color: '#e4d4b6' }, { at: 0.61, color: '#b98a5e' }, { at: 1, color: '#a4774e' }])));
        windowView(s, s.w * 0.5, s.h * 0.08, s.w * 0.36, s.h * 0.4, () => {
          land(s, { time: 'afternoon', season: 'autumn', horizon: 0.45, clouds: 1 });
          roundTree(s, s.w * 0.62, s.h * 0.5, 420, F('ginkgo'));
        });
        // The plank's top edge is at 0.2 of the height, and the plant and the books use the same
        // y, so they stand on it. All three values have to move together.
        s.add(rect(s.w * 0.1, s.h * 0.2, s.w * 0.26, 12, '#8a6246'), pottedPlant(s.w * 0.18, s.h * 0.2, 110, s.rng.fork(6)), bookStack(s.w * 0.29, s.h * 0.2, 80, s.rng.fork(7), 3));
        s.add(bookStack(s.w * 0.22, s.h * 0.74, 360, s.rng.fork(5), 6));
        s.add(openBook(s.w * 0.58, s.h * 0.86, 560, '#7fa37b'));
        s.add(cup(s.w * 0.88, s.h * 0.8, 130, '#f7f3ea', true));
        s.add(leaf(s.w * 0.62, s.h * 0.62, 40, -30, '#e3a92c', '#b8821f'));
        finish(s, 0.08);
      }),
      P((s) => {
        room(s, '#efe3cc', '#b88c64', s.h * 0.84);
        shelf(s, s.w * 0.04, s.h * 0.05, s.w * 0.44, s.h * 0.79, s.rng.fork(6), 7);
        shelf(s, s.w * 0.52, s.h * 0.05, s.w * 0.44, s.h * 0.79, s.rng.fork(7), 7);
        s.add(person({ x: s.w * 0.5, y: s.h * 0.97, h: 420, facing: 'back', pose: 'reach', ...kid(0) }));
        finish(s, 0.08);
      }),
    ],
  },
  {
    id: 514,
    slug: 'forest-cabin',
    title: '森林里的小木屋',
    tags: ['童话'],
    caption: '森林深处有一座小木屋，狐狸和小兔子是这里的好邻居。每到晚上，窗户里就亮起暖暖的灯光。',
    pictures: [
      P((s) => {
        land(s, { time: 'morning', season: 'summer', horizon: 0.5, sunAt: [0.8, 0.12], clouds: 2, mountains: 2 });
        // Dividing by 8 spreads nine trees from the left edge to the right edge, so the count and
        // the divisor change as a pair. Bases alternate between 0.6 and 0.62, and sizes cycle
        // through 380, 440 and 500 to break up the row. The ground is painted afterwards from 0.62
        // and meets the trunks there.
        for (let i = 0; i < 9; i++) pine(s, s.w * (i / 8), s.h * (0.6 + (i % 2) * 0.02), 380 + (i % 3) * 60);
        ground(s, s.h * 0.62, '#7fae5f', '#9cc27a');
        cabin(s, s.w * 0.28, s.h * 0.78, s.w * 0.46);
        s.add(mushroom(s.w * 0.16, s.h * 0.88, 90), mushroom(s.w * 0.22, s.h * 0.9, 60, '#e8913a'), fox(s.w * 0.78, s.h * 0.92, 150, true), rabbit(s.w * 0.56, s.h * 0.93, 110));
        flowers(s, 40, s.h * 0.8, s.h, ['#ffffff', '#f6d36b', '#f3a6b5']);
        finish(s, 0.06);
      }),
      L((s) => {
        land(s, { time: 'night', season: 'summer', horizon: 0.6, moonAt: [0.2, 0.16], noHill: true });
        // The same row of trees as by day, here twelve over eleven intervals, with a dark blue
        // palette passed in so they stay close in tone to the night ground. Bases alternate
        // between 0.7 and 0.73 around the ground line at 0.72.
        for (let i = 0; i < 12; i++) pine(s, s.w * (i / 11), s.h * (0.7 + (i % 2) * 0.03), 420 + (i % 3) * 80, { dark: '#16243a', mid: '#1c2d44', light: '#22354c' });
        ground(s, s.h * 0.72, '#1e3040', '#24384a');
        cabin(s, s.w * 0.4, s.h * 0.86, s.w * 0.3, true);
        fireflies(s, 20, s.h * 0.5, s.h);
        finish(s, 0.03);
      }),
      L((s) => {
        land(s, { time: 'afternoon', season: 'autumn', horizon: 0.5, clouds: 2, noHill: true });
        // Even trees take the summer foliage and odd ones the autumn foliage. Passing undefined
        // leaves that argument at its default, so that a separate random fork per tree can follow
        // it.
        for (let i = 0; i < 7; i++) roundTree(s, s.w * (i / 6), s.h * 0.62, 420, i % 2 ? F('autumn') : F('summer'), undefined, s.rng.fork(i));
        ground(s, s.h * 0.62, '#a9c27a', '#c4d698');
        s.add(mushroom(s.w * 0.15, s.h * 0.9, 360), mushroom(s.w * 0.85, s.h * 0.86, 260, '#e8913a'));
        s.add(ellipse(s.w * 0.5, s.h * 0.84, 180, 40, '#f7f3ea'), rect(s.w * 0.5 - 12, s.h * 0.84, 24, 90, '#8b5e3c'));
        s.add(cup(s.w * 0.45, s.h * 0.83, 40, '#e07a5f'), cup(s.w * 0.55, s.h * 0.83, 40, '#98c1d9'));
        s.add(rabbit(s.w * 0.32, s.h * 0.95, 160), fox(s.w * 0.7, s.h * 0.96, 190, true));
        finish(s, 0.08);
      }),
      P((s) => {
        land(s, { time: 'dusk', season: 'winter', horizon: 0.5, moonAt: [0.75, 0.12], crescent: true, noHill: true });
        for (let i = 0; i < 7; i++) pine(s, s.w * (i / 6), s.h * (0.6 + (i % 2) * 0.02), 360, { dark: '#3a4660', mid: '#46526e', light: '#55617e' }, true);
        ground(s, s.h * 0.62, '#dfe2f0', '#c9cde2');
        cabin(s, s.w * 0.22, s.h * 0.82, s.w * 0.56, true);
        // This is the snow on the roof, fitted to the cabin above: base 0.82h, centre 0.5w, width
        // 0.56w. Heights are measured in s.w because the cabin is sized by width. The outer edge
        // rises from 0.31w above the base to 0.55w at the ridge, the inner one from 0.29w to
        // 0.51w, so the layer is 0.02w thick at the eaves and 0.04w at the top. Moving or resizing
        // the cabin means redoing these numbers.
        s.add(path(`M${f(s.w * 0.1)} ${f(s.h * 0.82 - s.w * 0.31)}L${f(s.w * 0.5)} ${f(s.h * 0.82 - s.w * 0.31 - s.w * 0.24)}L${f(s.w * 0.9)} ${f(s.h * 0.82 - s.w * 0.31)}L${f(s.w * 0.85)} ${f(s.h * 0.82 - s.w * 0.29)}L${f(s.w * 0.5)} ${f(s.h * 0.82 - s.w * 0.51)}L${f(s.w * 0.15)} ${f(s.h * 0.82 - s.w * 0.29)}Z`, '#f4f6fb'));
        // The smoke uses relative curves, and each t mirrors the previous control point, so the
        // bends alternate from side to side. In total it climbs 220 units and drifts 20 to the
        // right.
        s.add(line(`M${f(s.w * 0.65)} ${f(s.h * 0.36)}q30 -40 0 -80t0 -80t20 -60`, '#e8e4f0', 26, { opacity: 0.4 }));
        // Snow is drawn after the cabin and its roof so that flakes also fall in front of them.
        snowfall(s, 80);
        finish(s, 0.04);
      }),
    ],
  },
  {
    id: 515,
    slug: 'to-the-stars',
    title: '飞向星空',
    tags: ['想象'],
    caption: '如果我有一艘火箭，我要飞过月亮，去土星的光环上散步，再给地球上的朋友们拍一张照片。',
    pictures: [
      P((s) => {
        land(s, { time: 'night', season: 'summer', horizon: 1, noHill: true });
        stars(s, 160, s.h, s.rng.fork(9));
        s.add(planet(s.w * 0.78, s.h * 0.2, 110, '#e3b65b', '#f3dfae'), planet(s.w * 0.18, s.h * 0.4, 50, '#98c1d9'), planet(s.w * 0.86, s.h * 0.62, 36, '#e07a5f'));
        // The exhaust trail is a wide, faint stroke with no fill. It comes before the rocket and
        // the two clouds, so the rocket overlaps the area near its upper end and the clouds cover
        // the place where it leaves the bottom of the canvas.
        s.add(path(`M${f(s.w * 0.42)} ${f(s.h)}Q${f(s.w * 0.44)} ${f(s.h * 0.75)} ${f(s.w * 0.5)} ${f(s.h * 0.58)}`, 'none', { stroke: '#fff3c4', 'stroke-width': 60, opacity: 0.18, 'stroke-linecap': 'round' }));
        s.add(rocket(s.w * 0.52, s.h * 0.46, 220, 12));
        cloud(s, s.w * 0.3, s.h * 0.95, s.w * 0.7, '#3a4670', 0.9);
        cloud(s, s.w * 0.8, s.h * 0.98, s.w * 0.6, '#33406a', 0.9);
        finish(s, 0.03);
      }),
      L((s) => {
        land(s, { time: 'night', season: 'summer', horizon: 0.72, noHill: true });
        s.add(planet(s.w * 0.62, s.h * 0.22, 90, '#e3b65b', '#f3dfae'), planet(s.w * 0.85, s.h * 0.42, 40, '#b8a6e0'));
        s.add(path(`M${f(s.w * 0.05)} ${f(s.h * 0.1)}L${f(s.w * 0.2)} ${f(s.h * 0.2)}`, 'none', { stroke: '#ffffff', 'stroke-width': 4, opacity: 0.7, 'stroke-linecap': 'round' }));
        hill(s, s.h * 0.78, s.h * 0.1, ['#2a3a4a', '#223040']);
        // Colours are given by hand here instead of spreading a kid preset, with muted skin and
        // clothes that suit the dark hill behind the figure.
        s.add(telescope(s.w * 0.3, s.h * 0.84, 220), person({ x: s.w * 0.22, y: s.h * 0.9, h: 240, facing: 'right', pose: 'reach', shirt: '#5e6a8a', pants: '#363c56', skin: '#c9b7b0', hair: '#1e1a1a' }));
        grassTufts(s, 40, s.h * 0.82, s.h, '#2f4a3e', 26);
        finish(s, 0.03);
      }),
      L((s) => {
        land(s, { time: 'night', season: 'summer', horizon: 1, noHill: true });
        stars(s, 120, s.h, s.rng.fork(8));
        moon(s, s.w * 0.5, s.h * 0.55, 300, { crescent: true, color: '#fbe7b0' });
        s.add(person({ x: s.w * 0.36, y: s.h * 0.36, h: 170, facing: 'right', pose: 'sit', ...kid(4) }));
        s.add(planet(s.w * 0.85, s.h * 0.2, 60, '#98c1d9', '#dbe9f2'), planet(s.w * 0.12, s.h * 0.8, 40, '#e07a5f'));
        // The line is a relative curve that ends 200 units straight below its start. The star is
        // centred at 205 with a radius of 14, so it covers the end of the line and appears to hang
        // from it.
        s.add(line(`M${f(s.w * 0.44)} ${f(s.h * 0.3)}q40 100 0 200`, '#fbe7b0', 2), circle(s.w * 0.44, s.h * 0.3 + 205, 14, '#f6d36b'));
        finish(s, 0.03);
      }),
      P((s) => {
        land(s, { time: 'dawn', season: 'summer', horizon: 0.78, sunAt: [0.3, 0.72], clouds: 4, noHill: true });
        // The farther skyline is paler, taller and based higher, at 0.86, and the nearer one is
        // darker and based at 0.95. The nearer one takes its own random fork, and the strip below
        // fills the canvas from its base to the bottom.
        skyline(s, s.h * 0.86, '#9a8fa8', { minH: 80, maxH: 300 });
        skyline(s, s.h * 0.95, '#7c7090', { minH: 40, maxH: 180, rng: s.rng.fork(3) });
        s.add(rect(0, s.h * 0.95, s.w, s.h * 0.05, '#6c6080'));
        hotAirBalloon(s, s.w * 0.6, s.h * 0.3, 210, ['#e07a5f', '#f2cc8f', '#81b29a', '#f2cc8f', '#e07a5f', '#98c1d9']);
        hotAirBalloon(s, s.w * 0.2, s.h * 0.5, 80, ['#98c1d9', '#f7f3ea', '#98c1d9', '#f7f3ea']);
        // The rider's position repeats the large balloon's centre and its radius of 210. The
        // basket spans 1.55 to 1.85 radii below that centre, so 1.62 puts the figure's y about 15
        // units under the rim. Change the balloon's place or size and this line has to follow.
        s.add(person({ x: s.w * 0.6, y: s.h * 0.3 + 210 * 1.62, h: 80, facing: 'front', pose: 'wave', ...kid(1) }));
        finish(s, 0.06);
      }),
    ],
  },
  {
    id: 516,
    slug: 'lotus-pond-moonlight',
    title: '荷塘月色',
    tags: ['读后感', '写景'],
    caption: '读完《荷塘月色》，我也去看了家门口的荷塘。月光像流水一样静静地泻在叶子和花上。',
    pictures: [
      P((s) => {
        // The look returned by land is handed to water, so land must run first. The glow on the
        // water uses the same x as the moon, 0.62, which keeps the reflection under it; the other
        // moonlit ponds in this article pair their values in the same way.
        const look = land(s, { time: 'night', season: 'summer', horizon: 0.42, moonAt: [0.62, 0.14], noHill: true });
        ridge(s, { y: s.h * 0.42, amp: 60, color: '#22304a', n: 5 });
        water(s, s.h * 0.44, s.h, look, { tint: '#2c4a6a', glowX: s.w * 0.62, glowColor: '#fbf1cf' });
        lotusPond(s, s.h * 0.5, true);
        willow(s, s.w * 0.05, s.h * 0.5, 700, { dark: '#1c2d3a', mid: '#25394a', light: '#30465a' });
        finish(s, 0.03);
      }),
      L((s) => {
        const look = land(s, { time: 'night', season: 'summer', horizon: 0.55, moonAt: [0.18, 0.16], noHill: true });
        ridge(s, { y: s.h * 0.55, amp: 40, color: '#22304a' });
        water(s, s.h * 0.56, s.h, look, { tint: '#2c4a6a', glowX: s.w * 0.18, glowColor: '#fbf1cf' });
        pavilion(s, s.w * 0.68, s.h * 0.6, 300, '#7a4a48');
        s.add(rect(s.w * 0.4, s.h * 0.6, s.w * 0.2, 10, '#6a6470'));
        lotusPond(s, s.h * 0.66, true);
        finish(s, 0.03);
      }),
      L((s) => {
        const look = land(s, { time: 'morning', season: 'summer', horizon: 0.3, sunAt: [0.8, 0.08], clouds: 2, noHill: true });
        water(s, s.h * 0.3, s.h, look, { tint: '#6a9fb5' });
        lotusPond(s, s.h * 0.34, false);
        s.add(lotus(s.w * 0.5, s.h * 0.66, 260), line(`M${f(s.w * 0.5)} ${f(s.h * 0.66)}V${f(s.h)}`, '#4f7f4a', 14));
        s.add(dragonfly(s.w * 0.7, s.h * 0.4, 70));
        finish(s, 0.05);
      }),
      P((s) => {
        room(s, '#e3d6c0', '#a88058', s.h * 0.86);
        windowView(s, s.w * 0.12, s.h * 0.08, s.w * 0.76, s.h * 0.46, () => {
          const look = land(s, { time: 'night', season: 'summer', horizon: 0.35, moonAt: [0.7, 0.16], noHill: true });
          water(s, s.h * 0.36, s.h * 0.56, look, { tint: '#2c4a6a', glowX: s.w * 0.7, glowColor: '#fbf1cf' });
          // lotusPond spreads its leaves down to the bottom of the scene, which doesn't suit a
          // pond seen through a window ending at 0.54 of the height. Eight leaves are placed by
          // formula instead, from 0.1 to 0.94 of the width, with y cycling through 0.46, 0.49 and
          // 0.52.
          for (let i = 0; i < 8; i++) s.add(lotusLeaf(s.w * (0.1 + i * 0.12), s.h * (0.46 + (i % 3) * 0.03), 60, '#2f5a4a'));
        });
        tableTop(s, 0, s.h * 0.64, s.w, s.h * 0.1, '#9a6d48');
        const glow = s.radial(s.w * 0.8, s.h * 0.6, 340, [{ at: 0, color: '#ffe3a0', opacity: 0.5 }, { at: 1, color: '#ffe3a0', opacity: 0 }]);
        s.add(deskLamp(s.w * 0.72, s.h * 0.68, 220, true, glow), openBook(s.w * 0.4, s.h * 0.71, 380, '#3f6a4a'), lotus(s.w * 0.12, s.h * 0.62, 60), line(`M${f(s.w * 0.12)} ${f(s.h * 0.62)}V${f(s.h * 0.68)}`, '#4f7f4a', 6), rect(s.w * 0.08, s.h * 0.64, 80, 50, '#98c1d9', { rx: 8 }));
        finish(s, 0.06);
      }),
    ],
  },
  {
    id: 517,
    slug: 'flying-kites',
    title: '放风筝',
    tags: ['四季', '记叙文'],
    caption: '春风轻轻吹，我拉着线在草地上奔跑，风筝越飞越高，好像要飞进白云里去了。',
    pictures: [
      P((s) => {
        land(s, { time: 'noon', season: 'spring', horizon: 0.7, clouds: 4, mountains: 2 });
        hill(s, s.h * 0.8, s.h * 0.06, ['#a9cf80', '#7fae5f']);
        // The last argument is a point at (0.32w, 0.76h), just beside the child standing at 0.3w
        // with an arm raised. It is not worked out from the figure, so moving or resizing the
        // child means adjusting it by hand.
        s.add(kite(s.w * 0.68, s.h * 0.2, 150, ['#e07a5f', '#f2cc8f'], 12, [s.w * 0.32, s.h * 0.76]));
        s.add(person({ x: s.w * 0.3, y: s.h * 0.92, h: 360, facing: 'right', pose: 'reach', ...kid(0) }));
        flowers(s, 50, s.h * 0.82, s.h, ['#ffffff', '#f6d36b', '#f3a6b5']);
        finish(s, 0.05);
      }),
      L((s) => {
        land(s, { time: 'afternoon', season: 'spring', horizon: 0.62, clouds: 3, mountains: 3 });
        hill(s, s.h * 0.72, s.h * 0.05, ['#b5d78c', '#8cbc64']);
        roundTree(s, s.w * 0.06, s.h * 0.78, 360, F('spring'));
        roundTree(s, s.w * 0.95, s.h * 0.76, 300, F('blossom'));
        const kids = [0.2, 0.4, 0.58, 0.78];
        const kites: [string, string][] = [['#e07a5f', '#f2cc8f'], ['#81b29a', '#f7f3ea'], ['#98c1d9', '#3d5a80'], ['#b56576', '#f3a6b5']];
        // Each child gets a kite 0.08 of the width to the right, with odd children standing
        // slightly higher and flying lower. For i = 1 the kite is at (0.48w, 0.28h) and the
        // child's base at 0.82h. The hand point is 30 units right of the child and 150 up, three
        // quarters of the 200 unit figure. The kites list needs an entry for each child, because
        // the cast below hides a missing one from the type checker.
        kids.forEach((x, i) => {
          const kx = s.w * (x + 0.08);
          const ky = s.h * (0.12 + (i % 2) * 0.16);
          const hx = s.w * x + 30;
          const hy = s.h * (0.86 - (i % 2) * 0.04) - 150;
          // The string starts 60 units below the kite's centre, and its control point is pushed 40
          // right and 40 down from the midpoint, which makes it sag. It goes in before the kite
          // and the child so that both cover its ends.
          s.add(line(`M${f(kx)} ${f(ky + 60)}Q${f((kx + hx) / 2 + 40)} ${f((ky + hy) / 2 + 40)} ${f(hx)} ${f(hy)}`, '#f5f1e8', 2, { opacity: 0.8 }));
          s.add(i === 2 ? birdKite(kx, ky, 80, '#3d5a80') : kite(kx, ky, 60, kites[i] as [string, string], (i - 1.5) * 10));
          s.add(person({ x: s.w * x, y: s.h * (0.86 - (i % 2) * 0.04), h: 200, facing: i % 2 ? 'front' : 'right', pose: 'reach', ...kid(i + 1) }));
        });
        finish(s, 0.05);
      }),
      L((s) => {
        land(s, { time: 'sunset', season: 'spring', horizon: 0.7, sunAt: [0.4, 0.64], sunR: 80, clouds: 3, noHill: true });
        hill(s, s.h * 0.78, s.h * 0.08, ['#5a4a5a', '#3e3440']);
        s.add(kite(s.w * 0.7, s.h * 0.22, 90, ['#4a3a4a', '#3a2e3a'], 10, [s.w * 0.5, s.h * 0.7]), birdKite(s.w * 0.25, s.h * 0.28, 70, '#4a3a4a', -8));
        // Skin and shirt share one colour, and trousers and hair are close to it, so the figure
        // reads as a silhouette against the sunset like the dark hill and kites.
        s.add(person({ x: s.w * 0.48, y: s.h * 0.86, h: 220, facing: 'right', pose: 'reach', shirt: '#3a2e3a', pants: '#2e242e', skin: '#3a2e3a', hair: '#2a2028' }));
        finish(s, 0.08);
      }),
      P((s) => {
        // Spreading SKIES.noon into a new object changes the horizon colour for this picture alone
        // and leaves the shared palette as it was. The override has to come after the spread to
        // take effect.
        sky(s, s.h, { ...SKIES.noon, horizon: '#e6f2f6' });
        cloud(s, s.w * 0.3, s.h * 0.55, s.w * 0.55);
        cloud(s, s.w * 0.85, s.h * 0.3, s.w * 0.4);
        s.add(kite(s.w * 0.55, s.h * 0.32, 120, ['#e07a5f', '#f2cc8f'], 15), birdKite(s.w * 0.3, s.h * 0.22, 90, '#3d5a80', -10), kite(s.w * 0.76, s.h * 0.5, 70, ['#81b29a', '#f7f3ea'], -8));
        // Blossom branches framing the sky, seen from below.
        s.add(line(`M${f(-20)} ${f(s.h * 0.92)}Q${f(s.w * 0.3)} ${f(s.h * 0.8)} ${f(s.w * 0.5)} ${f(s.h * 0.86)}M${f(s.w * 0.2)} ${f(s.h * 0.86)}Q${f(s.w * 0.25)} ${f(s.h * 0.76)} ${f(s.w * 0.35)} ${f(s.h * 0.72)}`, '#6b4f44', 16));
        // The branch starts 20 units beyond the right edge, so the blunt end of the stroke is off
        // the canvas and the branch seems to grow in from outside. The lower branch does the same
        // from the left.
        s.add(line(`M${f(s.w + 20)} ${f(s.h * 0.08)}Q${f(s.w * 0.8)} ${f(s.h * 0.12)} ${f(s.w * 0.66)} ${f(s.h * 0.06)}`, '#6b4f44', 14));
        // The scatter boxes follow the branches: this one covers the lower left bough and the next
        // one the upper right. In these callbacks r is the random source, not a radius. Blossoms
        // come after the branches so that they sit on the wood.
        scatter(s, 40, { x0: 0, x1: s.w * 0.55, y0: s.h * 0.7, y1: s.h * 0.92 }, (x, y, r) => circle(x, y, r.range(14, 26), r.pick(['#f3c2cf', '#fde3ea', '#e3a1b4'])));
        scatter(s, 22, { x0: s.w * 0.6, x1: s.w, y0: s.h * 0.02, y1: s.h * 0.14 }, (x, y, r) => circle(x, y, r.range(12, 22), r.pick(['#f3c2cf', '#fde3ea', '#e3a1b4'])));
        scatter(s, 20, { x0: 0, x1: s.w, y0: s.h * 0.1, y1: s.h * 0.7 }, (x, y, r) => leaf(x, y, 9, r.range(0, 180), '#fde3ea'));
        finish(s, 0.05);
      }),
    ],
  },
  {
    id: 518,
    slug: 'letter-to-a-friend',
    title: '给远方朋友的信',
    tags: ['书信'],
    caption: '我把想说的话写在信纸上，贴上一张好看的邮票。这封信会坐上火车，翻过高山，送到远方朋友的手里。',
    pictures: [
      P((s) => {
        s.add(rect(0, 0, s.w, s.h, s.linear(0, 0, s.w, s.h, [{ at: 0, color: '#c9a57e' }, { at: 1, color: '#b38a60' }])));
        s.add(letterSheet(s.w * 0.44, s.h * 0.42, s.w * 0.6, -6));
        s.add(envelope(s.w * 0.6, s.h * 0.8, s.w * 0.62, 8));
        s.add(stampTile(s.w * 0.85, s.h * 0.16, 120, '#81b29a', 10), stampTile(s.w * 0.12, s.h * 0.82, 100, '#e07a5f', -12));
        s.add(pencil(s.w * 0.7, s.h * 0.58, 360, -150, '#3d5a80'));
        finish(s, 0.06);
      }),
      L((s) => {
        land(s, { time: 'morning', season: 'autumn', horizon: 0.6, sunAt: [0.15, 0.12], clouds: 2, noHill: true });
        skyline(s, s.h * 0.66, '#c8b8a6', { minH: 60, maxH: 200 });
        ground(s, s.h * 0.66, '#d9cdb8', '#e6dccb');
        roundTree(s, s.w * 0.82, s.h * 0.82, 500, F('autumn'));
        s.add(rect(0, s.h * 0.8, s.w, s.h * 0.2, '#cfc3ae'));
        s.add(postbox(s.w * 0.45, s.h * 0.86, 320));
        s.add(person({ x: s.w * 0.6, y: s.h * 0.9, h: 270, facing: 'left', pose: 'reach', ...kid(3) }), envelope(s.w * 0.51, s.h * 0.6, 80, -20));
        finish(s, 0.08);
      }),
      L((s) => {
        land(s, { time: 'afternoon', season: 'summer', horizon: 0.5, clouds: 3, mountains: 3 });
        hill(s, s.h * 0.6, s.h * 0.05, ['#b5d78c', '#9cc27a']);
        // The rail's top edge is at 0.66 of the height, the same y the train uses, so the train
        // rests on it. The dashed line falls within the bar and suggests the sleepers, and the
        // field is painted afterwards from 0.68.
        s.add(rect(0, s.h * 0.66, s.w, 12, '#8a7a6a'), line(`M0 ${f(s.h * 0.672)}H${f(s.w)}`, '#5a4a40', 3, { 'stroke-dasharray': '6 18' }));
        s.add(train(s.w * 0.18, s.h * 0.66, 200, 4));
        s.add(rect(0, s.h * 0.68, s.w, s.h * 0.32, s.linear(0, s.h * 0.68, 0, s.h, [{ at: 0, color: '#e9c46a' }, { at: 1, color: '#d9a94a' }])));
        const rows: string[] = [];
        // Rows fan out from the middle to suggest distance: they are 30 units apart at the far
        // edge of the field and 260 apart at the bottom. The last one, i = 11, runs from 150 right
        // of centre to 1300. Joining them into one path also means the opacity applies once, so
        // overlapping strokes don't darken.
        for (let i = 0; i < 12; i++) rows.push(`M${f(s.w / 2 + (i - 6) * 30)} ${f(s.h * 0.68)}L${f(s.w / 2 + (i - 6) * 260)} ${f(s.h)}`);
        s.add(line(rows.join(''), '#c99a40', 5, { opacity: 0.6 }));
        s.add(line(`M${f(s.w * 0.2)} ${f(s.h * 0.6)}q40 -40 10 -80t20 -80`, '#f7f3ea', 28, { opacity: 0.5 }));
        finish(s, 0.08);
      }),
      P((s) => {
        land(s, { time: 'sunset', season: 'summer', horizon: 0.75, sunAt: [0.7, 0.7], sunR: 60, noHill: true });
        ridge(s, { y: s.h * 0.72, amp: s.h * 0.22, color: '#a07890', n: 5, sharp: true });
        ridge(s, { y: s.h * 0.86, amp: s.h * 0.12, color: '#7a5a72', n: 6 });
        cloud(s, s.w * 0.3, s.h * 0.5, s.w * 0.5, '#f3d4c4', 0.9);
        cloud(s, s.w * 0.78, s.h * 0.32, s.w * 0.4, '#f3d4c4', 0.8);
        s.add(envelope(s.w * 0.5, s.h * 0.28, 260, -10));
        // Each wing leaves the envelope's side, sweeps out and returns to the x where it began.
        // The left one comes back 30 units lower and the right one 20 lower, and closing the path
        // draws that short root. They are added after the envelope, so the roots lie over its
        // edges.
        s.add(path(`M${f(s.w * 0.42)} ${f(s.h * 0.25)}q-120 -90 -190 -30q90 -10 190 60Z`, '#fbf6ea'), path(`M${f(s.w * 0.58)} ${f(s.h * 0.24)}q120 -110 200 -60q-100 0 -200 80Z`, '#fbf6ea'));
        birds(s, 3, s.w * 0.3, s.h * 0.2, 60, '#7a5a72', 16);
        finish(s, 0.08);
      }),
    ],
  },
  {
    id: 519,
    slug: 'the-mountain-road',
    title: '登山的路',
    tags: ['议论文'],
    caption: '山路又陡又长，但只要一步一步往上走，总能到达山顶。坚持，就是把每一步都走好。',
    pictures: [
      P((s) => {
        land(s, { time: 'morning', season: 'summer', horizon: 0.6, sunAt: [0.2, 0.1], clouds: 3, noHill: true });
        ridge(s, { y: s.h * 0.5, amp: s.h * 0.3, color: '#7f9f8a', n: 3, sharp: true });
        ridge(s, { y: s.h * 0.82, amp: s.h * 0.2, color: '#5f8a66', n: 4 });
        // Points run from the foot of the mountain upward. The path keeps its width of 44, so
        // distance is shown by the bends: the sideways swings after the first shrink from 0.32 of
        // the width to 0.24, 0.18 and 0.12.
        mountainPath(s, [[s.w * 0.5, s.h], [s.w * 0.3, s.h * 0.88], [s.w * 0.62, s.h * 0.78], [s.w * 0.38, s.h * 0.68], [s.w * 0.56, s.h * 0.58], [s.w * 0.44, s.h * 0.5]], 44);
        // Each row holds x, y and figure height, and the height falls from 150 to 60 as the hikers
        // get higher up and farther off. The rows are inferred as plain number arrays and not
        // tuples, hence the casts.
        [[0.4, 0.885, 150], [0.5, 0.775, 110], [0.47, 0.655, 80], [0.5, 0.565, 60]].forEach(([x, y, h], i) => s.add(person({ x: s.w * (x as number), y: s.h * (y as number), h: h as number, facing: 'back', pose: 'walk', ...kid(i) })));
        // Trees alternate between the left margin at 0.08 and the right at 0.9, framing the path.
        // Their base goes from 0.7 to 0.98 while their size grows from 200 to 340, so the nearer
        // trees are drawn later and larger.
        for (let i = 0; i < 8; i++) pine(s, s.w * (i % 2 ? 0.9 : 0.08) + (i - 4) * 10, s.h * (0.7 + i * 0.04), 200 + i * 20);
        finish(s, 0.06);
      }),
      L((s) => {
        land(s, { time: 'afternoon', season: 'autumn', horizon: 0.5, clouds: 3, mountains: 3, mountainColor: '#8a8aa0' });
        ridge(s, { y: s.h * 0.9, amp: s.h * 0.4, color: '#b08a5a', n: 3 });
        const steps: string[] = [];
        // Each stair is a light tread 16 high over a dark riser of 8. As t grows, stairs move
        // right, up and get narrower: at i = 7, t is 0.5, giving x = 0.425w, y = 0.68h and a width
        // of 85. Since t stops at 13/14, the last stair is about 64 wide.
        for (let i = 0; i < 14; i++) {
          const t = i / 14;
          const x = s.w * (0.15 + t * 0.55);
          const y = s.h * (0.98 - t * 0.6);
          steps.push(rect(x, y, 110 - t * 50, 16, '#e3d3b5'), rect(x, y + 16, 110 - t * 50, 8, '#bfa882'));
        }
        s.add(...steps);
        // The climbers are placed by hand close to the stairs, not computed from them. At x = 0.3
        // the stair formula gives t of about 0.27 and y of about 0.82, against 0.8 here. Changing
        // the slope means moving the figures.
        s.add(person({ x: s.w * 0.3, y: s.h * 0.8, h: 200, facing: 'right', pose: 'walk', ...kid(0) }), person({ x: s.w * 0.45, y: s.h * 0.62, h: 160, facing: 'right', pose: 'walk', ...kid(3) }), person({ x: s.w * 0.6, y: s.h * 0.5, h: 130, facing: 'front', pose: 'wave', ...kid(2) }));
        roundTree(s, s.w * 0.85, s.h * 0.95, 400, F('autumn'));
        finish(s, 0.08);
      }),
      P((s) => {
        land(s, { time: 'dawn', season: 'summer', horizon: 0.62, sunAt: [0.7, 0.56], sunR: 70, noHill: true });
        // The clouds are half the canvas wide and a quarter apart, so neighbours overlap and form
        // an unbroken bank. The rectangle after them, in the same colour, fills in beneath, and
        // the ridge is then drawn in front.
        for (let i = 0; i < 5; i++) cloud(s, s.w * (i * 0.25), s.h * 0.66, s.w * 0.5, '#f7e8e0', 0.95);
        s.add(rect(0, s.h * 0.66, s.w, s.h * 0.1, '#f7e8e0'));
        ridge(s, { y: s.h * 0.9, amp: s.h * 0.12, color: '#6a6a80', n: 3 });
        s.add(person({ x: s.w * 0.42, y: s.h * 0.8, h: 360, facing: 'back', pose: 'cheer', ...kid(0) }));
        flag(s, s.w * 0.62, s.h * 0.82, 320);
        finish(s, 0.08);
      }),
      L((s) => {
        land(s, { time: 'dawn', season: 'summer', horizon: 0.56, sunAt: [0.52, 0.36], sunR: 60, noHill: true });
        // Peaks standing out of the sea of clouds, lit from the sunrise side.
        const peaks: [number, number, number][] = [[0.16, 0.2, 0.26], [0.34, 0.34, 0.16], [0.76, 0.16, 0.28], [0.93, 0.32, 0.14]];
        // A peak is given by its tip and half its base width, as fractions of the scene, and its
        // base lies at 0.7 of the height. The whole triangle is filled with the darker tone first,
        // then a slice on the left is covered with the lighter one.
        for (const [px, py, pw] of peaks) {
          const x = s.w * px;
          const y = s.h * py;
          const w = s.w * pw;
          s.add(poly([[x, y], [x + w, s.h * 0.7], [x - w, s.h * 0.7]], '#8a7a96'), poly([[x, y], [x - w, s.h * 0.7], [x - w * 0.2, s.h * 0.7]], '#a596b0'));
          // The snow's outer corners lie exactly on the slopes, since both x and y are taken 0.22
          // of the way from tip to base. For the first peak, with its tip at 0.2, that is a height
          // of 0.31. The two points between them, at 0.18 and 0.25, make the lower edge jagged.
          s.add(poly([[x, y], [x + w * 0.22, y + (s.h * 0.7 - y) * 0.22], [x + w * 0.05, y + (s.h * 0.7 - y) * 0.18], [x - w * 0.08, y + (s.h * 0.7 - y) * 0.25], [x - w * 0.22, y + (s.h * 0.7 - y) * 0.22]], '#f7efe8'));
        }
        // The clouds alternate between 0.62 and 0.68 and hide the feet of the mountains. The
        // rectangle that follows starts at 0.7, right where the triangles end, so their flat bases
        // blend into the mist.
        for (let i = 0; i < 7; i++) cloud(s, s.w * (i * 0.17), s.h * (0.62 + (i % 2) * 0.06), s.w * 0.34, '#f7e8e0', 0.95);
        s.add(rect(0, s.h * 0.7, s.w, s.h * 0.3, s.linear(0, s.h * 0.7, 0, s.h, [{ at: 0, color: '#f7e8e0' }, { at: 1, color: '#efd6cc' }])));
        birds(s, 4, s.w * 0.3, s.h * 0.3, 80, '#6a5a76', 16);
        finish(s, 0.08);
      }),
    ],
  },
  {
    id: 520,
    slug: 'sports-day',
    title: '运动会',
    tags: ['记叙文', '写人'],
    caption: '发令枪一响，运动员们像离弦的箭一样冲了出去。看台上的加油声一阵高过一阵。',
    pictures: [
      L((s) => {
        land(s, { time: 'morning', season: 'autumn', horizon: 0.3, clouds: 3, noHill: true });
        school(s, s.w * 0.1, s.h * 0.3, s.w * 0.8, s.h * 0.14);
        ground(s, s.h * 0.3, '#8fbf73', '#9cc27a');
        // Six lanes, each 0.07 of the height, start at 0.55, with a white line on the upper edge
        // of each. The runners below use the same step: runner i is at 0.615 + 0.07i, which is
        // 0.065 into lane i, just above its lower line. A new lane height has to be changed in
        // both places.
        for (let i = 0; i < 6; i++) s.add(rect(0, s.h * (0.55 + i * 0.07), s.w, s.h * 0.07, i % 2 ? '#c96a52' : '#d07458'), line(`M0 ${f(s.h * (0.55 + i * 0.07))}H${f(s.w)}`, '#f5efe6', 4));
        s.add(line(`M${f(s.w * 0.85)} ${f(s.h * 0.55)}V${f(s.h)}`, '#f5efe6', 10));
        // The rows go from back to front, so nearer spectators overlap those behind. Every row is
        // 8 units taller than the last and shifted 15 to the right, so heads don't line up. A
        // figure cheers when c + r is divisible by three, which moves the pattern along by one in
        // each row.
        for (let r = 0; r < 3; r++) for (let c = 0; c < 14; c++) s.add(person({ x: s.w * (0.04 + c * 0.07) + r * 15, y: s.h * (0.38 + r * 0.05), h: 70 + r * 8, facing: 'front', pose: (c + r) % 3 ? 'stand' : 'cheer', ...pupil(c + r) }));
        s.add(bunting(0, s.h * 0.3, s.w, s.h * 0.3, 30, ['#e07a5f', '#f2c14e', '#81b29a', '#98c1d9'], 24));
        // One runner per lane, the nearer ones a stride behind.
        ['#e07a5f', '#3d5a80', '#81b29a', '#f2c14e', '#b56576'].forEach((c, i) => racer(s, s.w * (0.66 - i * 0.1), s.h * (0.615 + i * 0.07), 118 + i * 10, c, i));
        finish(s, 0.06);
      }),
      P((s) => {
        land(s, { time: 'noon', season: 'autumn', horizon: 0.4, clouds: 3, noHill: true });
        ground(s, s.h * 0.4, '#8fbf73', '#9cc27a');
        s.add(rect(0, s.h * 0.58, s.w, s.h * 0.42, '#c96a52'));
        // The lane lines converge toward the horizon: they are 0.4 of the width apart at the
        // bottom but 0.14 apart at the top of the track. The first runs from -0.2 to 0.3 and the
        // last from 1.0 to 0.72, so they lean in from both sides.
        for (let i = 0; i < 4; i++) s.add(line(`M${f(-s.w * 0.2 + i * s.w * 0.4)} ${f(s.h)}L${f(s.w * 0.3 + i * s.w * 0.14)} ${f(s.h * 0.58)}`, '#f5efe6', 6));
        s.add(bunting(0, s.h * 0.12, s.w, s.h * 0.2, 40, ['#e07a5f', '#f2c14e', '#81b29a', '#98c1d9'], 40));
        racer(s, s.w * 0.32, s.h * 0.9, 460, '#e07a5f', 0);
        racer(s, s.w * 0.72, s.h * 0.86, 440, '#3d5a80', 1);
        s.add(rect(s.w * 0.44, s.h * 0.56, 70, 24, '#f2c14e', { rx: 10, transform: `rotate(-20 ${f(s.w * 0.48)} ${f(s.h * 0.57)})` }));
        finish(s, 0.06);
      }),
      L((s) => {
        land(s, { time: 'afternoon', season: 'autumn', horizon: 0.5, clouds: 2, noHill: true });
        ground(s, s.h * 0.5, '#8fbf73', '#9cc27a');
        s.add(rect(0, s.h * 0.62, s.w, s.h * 0.38, '#c96a52'));
        // The tape is drawn as two separate pieces, ending at 0.56 and starting again at 0.62. The
        // winner at 0.58 is added afterwards and stands over the gap, so the tape seems to have
        // just broken.
        s.add(line(`M${f(s.w * 0.2)} ${f(s.h * 0.45)}V${f(s.h * 0.8)}M${f(s.w * 0.8)} ${f(s.h * 0.45)}V${f(s.h * 0.8)}`, '#f5efe6', 12), line(`M${f(s.w * 0.2)} ${f(s.h * 0.6)}Q${f(s.w * 0.5)} ${f(s.h * 0.64)} ${f(s.w * 0.56)} ${f(s.h * 0.6)}M${f(s.w * 0.62)} ${f(s.h * 0.58)}Q${f(s.w * 0.72)} ${f(s.h * 0.62)} ${f(s.w * 0.8)} ${f(s.h * 0.6)}`, '#d94b3d', 6));
        s.add(person({ x: s.w * 0.58, y: s.h * 0.9, h: 320, facing: 'front', pose: 'cheer', shirt: '#e07a5f', pants: '#2f3e63' }));
        racer(s, s.w * 0.3, s.h * 0.94, 280, '#3d5a80', 1);
        s.add(balloon(s.w * 0.1, s.h * 0.2, 50, '#e07a5f', 200), balloon(s.w * 0.16, s.h * 0.26, 44, '#f2c14e', 180), balloon(s.w * 0.9, s.h * 0.22, 50, '#81b29a', 200));
        finish(s, 0.06);
      }),
      P((s) => {
        land(s, { time: 'afternoon', season: 'autumn', horizon: 0.6, clouds: 3, noHill: true });
        ground(s, s.h * 0.6, '#8fbf73', '#9cc27a');
        // The three blocks share one base line: 0.62 + 0.26, 0.7 + 0.18 and 0.74 + 0.14 all give
        // 0.88. Their tops are the y values of the three pupils below, so a change in a block's
        // height has to be carried over to its pupil and medal.
        s.add(rect(s.w * 0.36, s.h * 0.62, s.w * 0.28, s.h * 0.26, '#f2c14e'), rect(s.w * 0.08, s.h * 0.7, s.w * 0.28, s.h * 0.18, '#d9d4cc'), rect(s.w * 0.64, s.h * 0.74, s.w * 0.28, s.h * 0.14, '#d9a66a'));
        s.add(circle(s.w * 0.5, s.h * 0.75, 50, '#ffffff', { opacity: 0.6 }), circle(s.w * 0.22, s.h * 0.79, 40, '#ffffff', { opacity: 0.6 }), circle(s.w * 0.78, s.h * 0.81, 34, '#ffffff', { opacity: 0.6 }));
        s.add(person({ x: s.w * 0.5, y: s.h * 0.62, h: 320, facing: 'front', pose: 'cheer', ...pupil(1) }), person({ x: s.w * 0.22, y: s.h * 0.7, h: 300, facing: 'front', pose: 'wave', ...pupil(0) }), person({ x: s.w * 0.78, y: s.h * 0.74, h: 290, facing: 'front', pose: 'stand', ...pupil(2) }));
        // Medals come after the pupils so that they lie on the chests. Each one takes the x of its
        // pupil and a y slightly above the top of that pupil's block.
        s.add(medal(s.w * 0.5, s.h * 0.54, 30), medal(s.w * 0.22, s.h * 0.62, 26, '#c9ccd2'), medal(s.w * 0.78, s.h * 0.665, 26, '#d49a5a'));
        s.add(bunting(0, s.h * 0.08, s.w, s.h * 0.14, 40, ['#e07a5f', '#f2c14e', '#81b29a', '#98c1d9'], 36));
        finish(s, 0.06);
      }),
    ],
  },
  {
    id: 521,
    slug: 'by-the-stream',
    title: '小河边的日记',
    tags: ['日记'],
    caption: '星期天，我和爸爸去小河边。河水清清的，小鸭子排着队游过，我在石头缝里发现了一条小鱼。',
    pictures: [
      L((s) => {
        const look = land(s, { time: 'morning', season: 'summer', horizon: 0.42, sunAt: [0.8, 0.1], clouds: 3, mountains: 2 });
        s.add(path(`M0 ${f(s.h * 0.5)}Q${f(s.w * 0.5)} ${f(s.h * 0.44)} ${f(s.w)} ${f(s.h * 0.48)}V${f(s.h)}H0Z`, '#9cc27a'));
        // Water would otherwise cover the scene from 0.46 down, so it is painted through a winding
        // clip that leaves the green bank visible on both sides. The shape widens toward the
        // viewer and runs to 1.1 of the width, past the right edge, before turning back up.
        s.group(`clip-path="${s.clipPath(`M${f(s.w * 0.3)} ${f(s.h * 0.47)}Q${f(s.w * 0.6)} ${f(s.h * 0.5)} ${f(s.w * 0.5)} ${f(s.h * 0.62)}Q${f(s.w * 0.2)} ${f(s.h * 0.8)} ${f(s.w * 0.45)} ${f(s.h)}L${f(s.w * 1.1)} ${f(s.h)}Q${f(s.w * 0.7)} ${f(s.h * 0.8)} ${f(s.w * 0.85)} ${f(s.h * 0.62)}Q${f(s.w * 0.9)} ${f(s.h * 0.5)} ${f(s.w * 0.6)} ${f(s.h * 0.47)}Z`)}"`, () => water(s, s.h * 0.46, s.h, look, { tint: '#6aa3b5' }));
        scatter(s, 14, { x0: s.w * 0.4, x1: s.w * 0.95, y0: s.h * 0.75, y1: s.h }, (x, y, r) => ellipse(x, y, r.range(20, 50), r.range(10, 20), r.pick(['#b8b2a6', '#a49e92', '#c9c3b6'])));
        s.add(duck(s.w * 0.6, s.h * 0.58, 70), duck(s.w * 0.66, s.h * 0.6, 50), duck(s.w * 0.7, s.h * 0.615, 50));
        willow(s, s.w * 0.12, s.h * 0.72, 600, F('summer'));
        s.add(person({ x: s.w * 0.3, y: s.h * 0.86, h: 240, facing: 'right', pose: 'sit', ...kid(0) }), person({ x: s.w * 0.2, y: s.h * 0.9, h: 330, facing: 'right', pose: 'stand', shirt: '#6d8fa3', pants: '#4a4e69' }));
        grassTufts(s, 30, s.h * 0.7, s.h, '#6f9c4f', 24);
        finish(s, 0.06);
      }),
      P((s) => {
        const look = land(s, { time: 'dawn', season: 'spring', horizon: 0.5, clouds: 2, mountains: 3, noHill: true });
        water(s, s.h * 0.55, s.h, look, { tint: '#7fa8b0' });
        archBridge(s, s.w * 0.5, s.h * 0.62, s.w * 0.7, '#c9c2b6');
        // A band of mist that is fully clear at its top and bottom, so no edge shows. It is
        // thickest at 60 percent of the band, 0.4 + 0.25 × 0.6 = 0.55 of the height, exactly where
        // the water begins. It follows the bridge and veils it, while the willow and the walker
        // come later and stay sharp.
        s.add(rect(0, s.h * 0.4, s.w, s.h * 0.25, s.linear(0, s.h * 0.4, 0, s.h * 0.65, [{ at: 0, color: '#ffffff', opacity: 0 }, { at: 0.6, color: '#ffffff', opacity: 0.35 }, { at: 1, color: '#ffffff', opacity: 0 }])));
        willow(s, s.w * 0.9, s.h * 0.62, 500, F('spring'));
        // The y value repeats the bridge's own numbers, its 0.62h and its span of 0.7w, and lifts
        // the walker about 0.153 of the width above that level. Moving or widening the bridge
        // without changing this line would leave the figure floating or sunk into it.
        s.add(person({ x: s.w * 0.45, y: s.h * 0.62 - s.w * 0.7 * 0.28 * 0.78, h: 110, facing: 'right', pose: 'walk', ...kid(2) }));
        s.add(fish(s.w * 0.3, s.h * 0.86, 60, '#f08a4b', 10), ripple(s.w * 0.62, s.h * 0.9, 60));
        finish(s, 0.06);
      }),
      L((s) => {
        const look = land(s, { time: 'afternoon', season: 'summer', horizon: 0.4, clouds: 2, mountains: 2 });
        water(s, s.h * 0.5, s.h, look, { tint: '#5e9eb0' });
        // The far bank is added after the water, so its bottom is set to 0.53 of the height, just
        // under its base at 0.52, to keep it a thin strip.
        ridge(s, { y: s.h * 0.52, amp: 16, color: '#8cbc64', bottom: s.h * 0.53 });
        for (let i = 0; i < 6; i++) bamboo(s, s.w * (0.02 + i * 0.03), s.h * 0.52, 500 + i * 20, '#6f9c5f', s.rng.fork(i));
        scatter(s, 16, { x0: 0, x1: s.w, y0: s.h * 0.6, y1: s.h }, (x, y, r) => ellipse(x, y, r.range(20, 60), r.range(10, 22), r.pick(['#b8b2a6', '#a49e92', '#c9c3b6'])));
        s.add(person({ x: s.w * 0.45, y: s.h * 0.84, h: 280, facing: 'front', pose: 'hold', ...kid(4) }), person({ x: s.w * 0.68, y: s.h * 0.88, h: 260, facing: 'left', pose: 'reach', ...kid(1) }));
        // The handle's lower end at (0.56, 0.78) meets the ring centred at (0.55, 0.8). The ring
        // has no fill, so the water shows through the net.
        s.add(line(`M${f(s.w * 0.64)} ${f(s.h * 0.62)}L${f(s.w * 0.56)} ${f(s.h * 0.78)}`, '#8b5e3c', 6), ellipse(s.w * 0.55, s.h * 0.8, 34, 18, 'none', { stroke: '#f7f3ea', 'stroke-width': 4 }));
        s.add(fish(s.w * 0.3, s.h * 0.9, 40, '#f08a4b', -20), fish(s.w * 0.8, s.h * 0.95, 34, '#e3b54f', 15));
        finish(s, 0.06);
      }),
      P((s) => {
        const look = land(s, { time: 'sunset', season: 'summer', horizon: 0.5, sunAt: [0.62, 0.44], sunR: 60, clouds: 2, mountains: 2, mountainColor: '#8a6a80', noHill: true });
        water(s, s.h * 0.52, s.h, look, { tint: '#8a7a9a', glowX: s.w * 0.62 });
        s.add(path(`M0 ${f(s.h * 0.62)}Q${f(s.w * 0.4)} ${f(s.h * 0.66)} ${f(s.w * 0.5)} ${f(s.h * 0.8)}Q${f(s.w * 0.55)} ${f(s.h * 0.92)} ${f(s.w * 0.45)} ${f(s.h)}H0Z`, '#7a6a58'));
        // Reeds draw straight from the scene's own random source and not from a fork. Each takes
        // four values, for x, y, tip drift and height, so changing the count or the order of draws
        // also shifts whatever uses s.rng afterwards. The tips end 110 to 200 units above the
        // base.
        for (let i = 0; i < 26; i++) {
          const x = s.w * s.rng.range(0.02, 0.5);
          const y = s.h * s.rng.range(0.66, 1);
          s.add(line(`M${f(x)} ${f(y)}Q${f(x + 10)} ${f(y - 80)} ${f(x + s.rng.range(-20, 30))} ${f(y - s.rng.range(110, 200))}`, '#5a4a48', 5));
        }
        s.add(person({ x: s.w * 0.28, y: s.h * 0.78, h: 230, facing: 'right', pose: 'walk', shirt: '#4a3a4a', pants: '#3a2a3a', skin: '#4a3a4a', hair: '#2a1e28' }), person({ x: s.w * 0.16, y: s.h * 0.76, h: 320, facing: 'right', pose: 'walk', shirt: '#4a3a4a', pants: '#3a2a3a', skin: '#4a3a4a', hair: '#2a1e28' }));
        s.add(dragonfly(s.w * 0.7, s.h * 0.7, 50), dragonfly(s.w * 0.8, s.h * 0.62, 40));
        finish(s, 0.08);
      }),
    ],
  },
  {
    id: 522,
    slug: 'dragon-boat-race',
    title: '端午赛龙舟',
    tags: ['节日'],
    caption: '端午节，河面上锣鼓喧天，一条条龙舟你追我赶。岸边的人们一边吃粽子，一边为龙舟队加油。',
    pictures: [
      L((s) => {
        const look = land(s, { time: 'morning', season: 'summer', horizon: 0.36, clouds: 3, mountains: 2, noHill: true });
        // Houses are spaced 0.18 of the width apart but are 0.19 wide, so neighbours overlap
        // slightly and leave no gap. The row runs from -0.04 to 1.05, past both edges of the
        // canvas.
        for (let i = 0; i < 6; i++) oldHouse(s, s.w * (i * 0.18 - 0.04), s.h * 0.44, s.w * 0.19, s.h * 0.16, { door: false, gable: i % 2 === 1 });
        for (let c = 0; c < 28; c++) s.add(person({ x: s.w * (0.02 + c * 0.036), y: s.h * 0.48, h: 60, facing: 'front', pose: c % 3 ? 'stand' : 'cheer', ...kid(c) }));
        // The quay edge is placed at the crowd's own y of 0.48 and added after the crowd, so it
        // covers the ground line under their feet. The water then starts at 0.49.
        s.add(rect(0, s.h * 0.48, s.w, 10, '#b8b2a6'));
        water(s, s.h * 0.49, s.h, look, { tint: '#5e8ea0' });
        s.add(dragonBoat(s.w * 0.4, s.h * 0.66, 700, '#d94b3d', 9, s.rng.fork(1)), dragonBoat(s.w * 0.6, s.h * 0.88, 820, '#3d8a5a', 10, s.rng.fork(2)));
        s.add(bunting(0, s.h * 0.1, s.w, s.h * 0.08, 30, ['#e07a5f', '#f2c14e', '#81b29a', '#98c1d9'], 28));
        finish(s, 0.06);
      }),
      P((s) => {
        s.add(rect(0, 0, s.w, s.h, s.linear(0, 0, 0, s.h, [{ at: 0, color: '#e9dcc2' }, { at: 0.45, color: '#dfcfb0' }, { at: 0.46, color: '#a98a62' }, { at: 1, color: '#8f7350' }])));
        s.add(plate(s.w * 0.5, s.h * 0.64, 380));
        // Leaves fan out over the plate, turning from -60 to 40 degrees in steps of 20 while
        // moving from 0.2 to 0.8 of the width. They come between the plate and the zongzi, so the
        // food rests on them.
        for (let i = 0; i < 6; i++) s.add(leaf(s.w * (0.2 + i * 0.12), s.h * (0.6 + (i % 2) * 0.06), 120, (i - 3) * 20, '#6f9c4f', '#5b8741'));
        // The third one is centred between the other two and set higher, at 0.53 instead of 0.62.
        // It is added last so that it overlaps them and looks stacked on top.
        s.add(zongzi(s.w * 0.34, s.h * 0.62, 170, -8), zongzi(s.w * 0.64, s.h * 0.62, 170, 10), zongzi(s.w * 0.49, s.h * 0.53, 170, 0));
        s.add(cup(s.w * 0.85, s.h * 0.86, 120, '#f7f3ea', true));
        finish(s, 0.06);
      }),
      L((s) => {
        const look = land(s, { time: 'noon', season: 'summer', horizon: 0.3, clouds: 2, mountains: 2, noHill: true });
        water(s, s.h * 0.32, s.h, look, { tint: '#5e8ea0' });
        s.add(dragonBoat(s.w * 0.5, s.h * 0.5, 1100, '#d94b3d', 11, s.rng.fork(3)));
        s.add(dragonBoat(s.w * 0.55, s.h * 0.86, 1300, '#e3a92c', 12, s.rng.fork(4)));
        // Spray is scattered between 0.52 and 0.62 of the height, just below the far boat's y of
        // 0.5. It comes after both boats so the drops are not hidden by the hulls.
        scatter(s, 40, { x0: 0, x1: s.w, y0: s.h * 0.52, y1: s.h * 0.62 }, (x, y, r) => circle(x, y, r.range(3, 8), '#ffffff', { opacity: 0.7 }));
        finish(s, 0.06);
      }),
      P((s) => {
        const look = land(s, { time: 'afternoon', season: 'summer', horizon: 0.4, clouds: 2, noHill: true });
        // The first house starts off the left edge and ends at 0.55, and the second runs from 0.5
        // to 1.05, so together they span the canvas with a small overlap. Both stand at 0.6 of the
        // height, the level shared by the quay and the people on it.
        oldHouse(s, -s.w * 0.05, s.h * 0.6, s.w * 0.6, s.h * 0.3, { gable: true });
        oldHouse(s, s.w * 0.5, s.h * 0.6, s.w * 0.55, s.h * 0.26);
        s.add(rect(0, s.h * 0.6, s.w, 14, '#b8b2a6'));
        water(s, s.h * 0.61, s.h, look, { tint: '#5e8ea0' });
        willow(s, s.w * 0.85, s.h * 0.6, 500, F('summer'));
        s.add(person({ x: s.w * 0.25, y: s.h * 0.6, h: 200, facing: 'front', pose: 'cheer', ...kid(0) }), person({ x: s.w * 0.4, y: s.h * 0.6, h: 190, facing: 'front', pose: 'wave', ...kid(1) }), person({ x: s.w * 0.6, y: s.h * 0.6, h: 210, facing: 'front', pose: 'hold', shirt: '#8a6d9a', pants: '#4a4e69', hair: '#cfc8c0', hairStyle: 'bun' }));
        // The x of 0.6 matches the figure with the bun, and adding it after the people puts it in
        // front of her hands. It has to move with that figure.
        s.add(zongzi(s.w * 0.6, s.h * 0.49, 26));
        s.add(dragonBoat(s.w * 0.45, s.h * 0.8, 760, '#d94b3d', 8, s.rng.fork(5)));
        finish(s, 0.06);
      }),
    ],
  },
];

/**
 * Returns markup and draws nothing itself, so callers pass the result to s.add. As a function
 * declaration it is hoisted, which lets the list above refer to it although it is defined
 * afterwards.
 */
function dragonfly(x: number, y: number, k: number): string {
  // The body runs from x - k to x + 0.3k, and the head, centred at 0.35k with radius 0.1k,
  // overlaps its end. The wings turn about the body's centre and not their own, so each also
  // slides about 0.06k toward the tail, and opposite angles keep them mirrored. They come last and
  // are slightly transparent, so the body shows through.
  return line(`M${f(x - k)} ${f(y)}L${f(x + k * 0.3)} ${f(y)}`, '#3d6a8a', k * 0.08) + circle(x + k * 0.35, y, k * 0.1, '#3d6a8a') + ellipse(x, y - k * 0.22, k * 0.45, k * 0.12, '#cfe8f0', { opacity: 0.8, transform: `rotate(-15 ${f(x)} ${f(y)})` }) + ellipse(x, y + k * 0.22, k * 0.45, k * 0.12, '#cfe8f0', { opacity: 0.8, transform: `rotate(15 ${f(x)} ${f(y)})` });
}

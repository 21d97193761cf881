/** Picture articles 501–511: school, seasons, outings and festivals. */
import { archBridge, blackboard, fence, flag, house, lampPost, lighthouse, oldHouse, pavilion, room, school, skyline, track, windowView } from './built';
import { cat, butterfly, hen, kid, person, pupil } from './figures';
import { L, P, land, tint, type Picture } from './kit';
import { FOLIAGE, SKIES, bareTree, birds, cloud, finish, flowers, ginkgoLeaf, grassTufts, ground, hill, leaf, moon, pine, rain, ridge, roundTree, scatter, sky, snowfall, stars, sun, water, willow, type Foliage } from './nature';
import { cup, umbrella, dumpling, firework, kite, lantern, mooncake, paperBoat, paperCrane, pencil, plate, rowBoat, sailBoat, sandcastle, scissors, snowman } from './things';
import { circle, ellipse, f, line, path, poly, rect, roundRect } from './svg';

export interface PictureArticle {
  id: number;
  slug: string;
  title: string;
  tags: string[];
  caption: string;
  pictures: Picture[];
}

import { birdsIn, desks, lane, lanternGlow, fireflies, flowersOnCard, persimmonTree, riverLantern, road, schoolGate, shell, sparkler, starfish, umbrellaBeach, walkersAway } from './props';

export const F = (k: keyof typeof FOLIAGE): Foliage => FOLIAGE[k] as Foliage;

export const ARTICLES_A: PictureArticle[] = [
  {
    id: 501,
    slug: 'school-morning',
    title: '校园的早晨',
    tags: ['记叙文', '写景'],
    caption: '太阳刚刚升起，操场上的国旗迎风飘扬。同学们背着书包走进校园，新的一天开始了。',
    pictures: [
      P((s) => {
        land(s, { time: 'dawn', season: 'spring', horizon: 0.6, sunAt: [0.7, 0.36], sunR: 70, clouds: 3, noHill: true });
        school(s, s.w * 0.08, s.h * 0.6, s.w * 0.84, s.h * 0.16, { wall: '#f0e2cc' });
        roundTree(s, s.w * 0.06, s.h * 0.64, 360, F('spring'));
        roundTree(s, s.w * 0.95, s.h * 0.64, 330, F('spring'));
        ground(s, s.h * 0.6, '#9cc27a', '#c4dca0');
        road(s, s.w / 2, s.h * 0.6, s.w * 0.9, '#e7dcc8', s.w * 0.1);
        flag(s, s.w * 0.2, s.h * 0.66, s.h * 0.36, '#d94b3d', 1);
        walkersAway(s, 6, s.w / 2, s.h * 0.62, s.h * 0.95, 300, (i) => pupil(i));
        birdsIn(s, 0.4, 0.2);
        finish(s, 0.08);
      }),
      L((s) => {
        land(s, { time: 'morning', season: 'spring', horizon: 0.66, sunAt: [0.85, 0.16], clouds: 4, noHill: true });
        school(s, s.w * 0.18, s.h * 0.6, s.w * 0.64, s.h * 0.2);
        ground(s, s.h * 0.6, '#d9cdb8', '#eee5d3');
        schoolGate(s, s.w / 2, s.h * 0.8, s.w * 0.7);
        for (const x of [0.06, 0.94]) roundTree(s, s.w * x, s.h * 0.82, 420, F('summer'));
        [0.32, 0.42, 0.55, 0.63].forEach((x, i) => s.add(person({ x: s.w * x, y: s.h * 0.9 - (i % 2) * 20, h: 210 - (i % 2) * 20, facing: i === 2 ? 'front' : 'back', pose: 'walk', ...pupil(i) })));
        s.add(person({ x: s.w * 0.78, y: s.h * 0.94, h: 280, facing: 'left', pose: 'wave', ...pupil(1) }));
        birdsIn(s, 0.3, 0.15);
        finish(s);
      }),
      L((s) => {
        land(s, { time: 'morning', season: 'summer', horizon: 0.34, sunAt: [0.12, 0.1], clouds: 3, noHill: true });
        school(s, s.w * 0.1, s.h * 0.36, s.w * 0.8, s.h * 0.2);
        ground(s, s.h * 0.35, '#8fbf73', '#a8cf88');
        track(s, s.w / 2, s.h * 0.7, s.w * 0.62, s.h * 0.3);
        for (let r = 0; r < 4; r++) for (let c = 0; c < 7; c++) s.add(person({ x: s.w * (0.26 + c * 0.08) + (r - 1.5) * 10, y: s.h * (0.56 + r * 0.08), h: 90 + r * 20, facing: 'front', pose: (r + c) % 2 ? 'cheer' : 'wave', ...pupil(r + c) }));
        flag(s, s.w * 0.9, s.h * 0.62, s.h * 0.5);
        finish(s);
      }),
      P((s) => {
        room(s, '#efe4d0', '#c9a57e', s.h * 0.62);
        blackboard(s, s.w * 0.08, s.h * 0.12, s.w * 0.5, s.h * 0.2);
        windowView(s, s.w * 0.66, s.h * 0.1, s.w * 0.3, s.h * 0.34, () => {
          const sub = s;
          sub.add(rect(0, 0, s.w, s.h, sub.linear(0, s.h * 0.1, 0, s.h * 0.44, [{ at: 0, color: '#a6d0e6' }, { at: 1, color: '#f2ecd8' }])));
          sun(sub, s.w * 0.86, s.h * 0.18, 36, '#fff8e0');
          roundTree(sub, s.w * 0.76, s.h * 0.5, 300, F('spring'));
        });
        s.add(path(`M${f(s.w * 0.66)} ${f(s.h * 0.44)}L${f(s.w * 0.96)} ${f(s.h * 0.44)}L${f(s.w * 0.6)} ${f(s.h)}L${f(s.w * 0.05)} ${f(s.h)}Z`, '#fff6da', { opacity: 0.22 }));
        s.add(person({ x: s.w * 0.62, y: s.h * 0.64, h: 300, facing: 'front', pose: 'wave', shirt: '#8a6d9a', pants: '#4a4e69', hairStyle: 'bob' }));
        desks(s, 2, s.h * 0.72, s.h * 0.9, true, false, 1.35);
        finish(s, 0.06);
      }),
    ],
  },
  {
    id: 502,
    slug: 'autumn-ginkgo',
    title: '秋日的银杏',
    tags: ['写景', '四季'],
    caption: '秋风一吹，银杏叶像一把把金色的小扇子，从枝头轻轻飘落，铺满了林荫道。',
    pictures: [
      P((s) => {
        land(s, { time: 'afternoon', season: 'autumn', horizon: 0.52, clouds: 2, noHill: true });
        ground(s, s.h * 0.52, '#e9c25a', '#f2d98a');
        road(s, s.w / 2, s.h * 0.52, s.w * 0.7, '#d8c9ae', 12);
        for (let i = 7; i >= 0; i--) {
          const t = i / 7;
          const y = s.h * (0.98 - t * 0.44);
          const size = 620 * (1 - t * 0.82);
          const off = s.w * (0.5 - t * 0.44);
          roundTree(s, s.w / 2 - off - size * 0.1, y, size, F('ginkgo'), '#6b4f3a', s.rng.fork(i));
          roundTree(s, s.w / 2 + off + size * 0.1, y, size, F('ginkgo'), '#6b4f3a', s.rng.fork(i + 20));
        }
        scatter(s, 80, { x0: 0, x1: s.w, y0: s.h * 0.55, y1: s.h }, (x, y, r) => ginkgoLeaf(x, y, 10 + (y / s.h) * 16, r.range(0, 360), r.pick(['#f0c040', '#e3a92c', '#fbe07a'])));
        s.add(person({ x: s.w * 0.47, y: s.h * 0.8, h: 240, facing: 'back', pose: 'walk', ...kid(3), scarf: '#c9735a' }));
        scatter(s, 26, { x0: 0, x1: s.w, y0: s.h * 0.1, y1: s.h * 0.7 }, (x, y, r) => ginkgoLeaf(x, y, 14, r.range(0, 360), '#f6cf4a'));
        finish(s, 0.12);
      }),
      L((s) => {
        land(s, { time: 'sunset', season: 'autumn', horizon: 0.62, sunAt: [0.2, 0.5], sunR: 60, clouds: 3, mountains: 2, mountainColor: '#a8788a' });
        hill(s, s.h * 0.8, s.h * 0.12, tint(['#e2b46a', '#c48a48'], SKIES.sunset));
        roundTree(s, s.w * 0.62, s.h * 0.82, 780, F('ginkgo'), '#5e4534');
        scatter(s, 60, { x0: s.w * 0.3, x1: s.w * 0.95, y0: s.h * 0.3, y1: s.h }, (x, y, r) => ginkgoLeaf(x, y, 14, r.range(0, 360), r.pick(['#f0c040', '#fbe07a'])));
        s.add(person({ x: s.w * 0.42, y: s.h * 0.94, h: 230, facing: 'right', pose: 'cheer', ...kid(1) }), person({ x: s.w * 0.82, y: s.h * 0.96, h: 220, facing: 'left', pose: 'reach', ...kid(0) }));
        finish(s, 0.12);
      }),
      P((s) => {
        sky(s, s.h, { ...SKIES.noon, horizon: '#d5ebf4' });
        cloud(s, s.w * 0.3, s.h * 0.7, s.w * 0.5);
        const br = s.rng;
        s.add(line(`M${f(s.w * 1.05)} ${f(s.h * 0.08)}Q${f(s.w * 0.6)} ${f(s.h * 0.18)} ${f(s.w * 0.2)} ${f(s.h * 0.2)}`, '#6b4f3a', 18), line(`M${f(s.w * 0.6)} ${f(s.h * 0.15)}Q${f(s.w * 0.5)} ${f(s.h * 0.3)} ${f(s.w * 0.46)} ${f(s.h * 0.34)}`, '#6b4f3a', 9));
        for (let i = 0; i < 40; i++) {
          const t = br.next();
          const x = s.w * (1.05 - t * 0.85) + br.range(-40, 40);
          const y = s.h * (0.08 + t * 0.12) + br.range(-10, 80);
          s.add(ginkgoLeaf(x, y, br.range(34, 58), 180 + br.range(-50, 50), br.pick(['#f0c040', '#e3a92c', '#fbe07a'])));
        }
        scatter(s, 24, { x0: 0, x1: s.w, y0: s.h * 0.35, y1: s.h * 0.98 }, (x, y, r) => ginkgoLeaf(x, y, r.range(30, 60), r.range(0, 360), r.pick(['#f0c040', '#e9b53a', '#fbe07a'])));
        finish(s, 0.06);
      }),
      L((s) => {
        const look = land(s, { time: 'afternoon', season: 'autumn', horizon: 0.48, clouds: 3, noHill: true });
        water(s, s.h * 0.55, s.h, look, { tint: '#6c9fb2' });
        ridge(s, { y: s.h * 0.56, amp: 20, color: '#c9a35c', bottom: s.h * 0.57 });
        for (let i = 0; i < 6; i++) {
          const x = s.w * (0.1 + i * 0.16);
          const size = 300 + (i % 2) * 80;
          roundTree(s, x, s.h * 0.56, size, F('ginkgo'), '#6b4f3a', s.rng.fork(i));
          s.group(`opacity="0.35" transform="translate(0 ${f(s.h * 1.12)}) scale(1 -1)"`, () => roundTree(s, x, s.h * 0.56, size, F('ginkgo'), '#6b4f3a', s.rng.fork(i)));
        }
        s.add(rect(0, s.h * 0.8, s.w, s.h * 0.2, s.linear(0, s.h * 0.8, 0, s.h, [{ at: 0, color: '#d9b868' }, { at: 1, color: '#c99a4c' }])));
        s.add(rect(s.w * 0.36, s.h * 0.83, s.w * 0.24, 16, '#8b5e3c'), rect(s.w * 0.37, s.h * 0.85, 14, 50, '#6b4430'), rect(s.w * 0.57, s.h * 0.85, 14, 50, '#6b4430'), rect(s.w * 0.36, s.h * 0.76, s.w * 0.24, 12, '#8b5e3c'));
        scatter(s, 40, { x0: 0, x1: s.w, y0: s.h * 0.82, y1: s.h }, (x, y, r) => ginkgoLeaf(x, y, 16, r.range(0, 360), r.pick(['#f0c040', '#fbe07a'])));
        finish(s, 0.1);
      }),
    ],
  },
  {
    id: 503,
    slug: 'snowy-playground',
    title: '雪后的操场',
    tags: ['四季', '记叙文'],
    caption: '一夜大雪，操场变成了白茫茫的一片。我们在雪地上踩出一串串脚印，还堆了一个戴围巾的雪人。',
    pictures: [
      P((s) => {
        land(s, { time: 'morning', season: 'winter', horizon: 0.4, clouds: 2, noHill: true });
        school(s, s.w * 0.05, s.h * 0.4, s.w * 0.9, s.h * 0.13, { wall: '#ece6dc' });
        s.add(rect(s.w * 0.05, s.h * 0.4 - s.h * 0.13 - s.h * 0.012, s.w * 0.9, s.h * 0.015, '#ffffff'));
        ground(s, s.h * 0.4, '#ffffff', '#eef3f8');
        track(s, s.w / 2, s.h * 0.66, s.w * 0.7, s.h * 0.2, { snow: true });
        scatter(s, 30, { x0: s.w * 0.3, x1: s.w * 0.7, y0: s.h * 0.5, y1: s.h * 0.95 }, (x, y) => ellipse(x, y, 7, 4, '#d5dfeb'));
        s.add(snowman(s.w * 0.78, s.h * 0.9, 280));
        for (const x of [0.06, 0.94]) pine(s, s.w * x, s.h * 0.48, 300, F('pine'), true);
        snowfall(s, 90);
        finish(s, 0.04);
      }),
      L((s) => {
        land(s, { time: 'noon', season: 'winter', horizon: 0.55, clouds: 3, mountains: 2, mountainColor: '#a9bccf', noHill: true });
        hill(s, s.h * 0.62, s.h * 0.06, ['#f3f7fb', '#ffffff']);
        [0.08, 0.2, 0.88].forEach((x, i) => pine(s, s.w * x, s.h * 0.66, 320 - i * 40, F('pine'), true));
        s.add(snowman(s.w * 0.5, s.h * 0.84, 300, '#4f7cac'));
        s.add(person({ x: s.w * 0.3, y: s.h * 0.94, h: 260, facing: 'right', pose: 'reach', ...kid(0), scarf: '#d94b3d', hat: '#d94b3d' }), person({ x: s.w * 0.72, y: s.h * 0.9, h: 240, facing: 'left', pose: 'cheer', ...kid(1), hat: '#81b29a' }));
        s.add(circle(s.w * 0.38, s.h * 0.52, 16, '#ffffff'), circle(s.w * 0.64, s.h * 0.58, 14, '#ffffff'));
        snowfall(s, 70);
        finish(s, 0.04);
      }),
      L((s) => {
        land(s, { time: 'dusk', season: 'winter', horizon: 0.6, moonAt: [0.8, 0.16], crescent: true, noHill: true });
        school(s, s.w * 0.1, s.h * 0.6, s.w * 0.8, s.h * 0.2, { wall: '#b6a9b8', lit: true });
        ground(s, s.h * 0.6, '#e8e8f2', '#c9c6dc');
        for (const x of [0.15, 0.45, 0.75]) lampPost(s, s.w * x, s.h * 0.92, 260, true);
        bareTree(s, s.w * 0.95, s.h * 0.8, 520, '#5a4a58', true);
        let px = s.w * 0.3;
        for (let i = 0; i < 14; i++) {
          px += 50;
          s.add(ellipse(px, s.h * (0.98 - i * 0.02) + (i % 2) * 14, 12 - i * 0.5, 6, '#a9a6c4'));
        }
        snowfall(s, 50);
        finish(s, 0.05);
      }),
      P((s) => {
        land(s, { time: 'morning', season: 'winter', horizon: 0.6, clouds: 2, noHill: true });
        hill(s, s.h * 0.66, s.h * 0.04, ['#f3f7fb', '#ffffff']);
        bareTree(s, s.w * 0.22, s.h * 0.72, 700, '#6b5548', true);
        s.add(snowman(s.w * 0.6, s.h * 0.92, 560, '#d94b3d'));
        snowfall(s, 120, s.rng, 9);
        finish(s, 0.04);
      }),
    ],
  },
  {
    id: 504,
    slug: 'spring-outing',
    title: '春游记',
    tags: ['记叙文', '四季'],
    caption: '春天来了，老师带我们去郊外春游。山坡上开满了花，湖边的柳树长出了新芽。',
    pictures: [
      L((s) => {
        land(s, { time: 'morning', season: 'spring', horizon: 0.5, sunAt: [0.85, 0.14], clouds: 3, mountains: 3 });
        hill(s, s.h * 0.66, s.h * 0.1, ['#c8e09c', '#9cc27a']);
        [0.12, 0.34, 0.78, 0.92].forEach((x, i) => roundTree(s, s.w * x, s.h * (0.7 + (i % 2) * 0.03), 260 + (i % 2) * 60, F('blossom'), '#7a5a50', s.rng.fork(i)));
        s.add(path(`M${f(-20)} ${f(s.h * 0.95)}Q${f(s.w * 0.5)} ${f(s.h * 0.78)} ${f(s.w + 20)} ${f(s.h * 0.84)}L${f(s.w + 20)} ${f(s.h * 0.9)}Q${f(s.w * 0.5)} ${f(s.h * 0.84)} ${f(-20)} ${f(s.h)}Z`, '#efe2c6'));
        for (let i = 0; i < 7; i++) s.add(person({ x: s.w * (0.14 + i * 0.11), y: s.h * (0.93 - i * 0.014), h: 200, facing: 'right', pose: i === 0 ? 'wave' : 'walk', ...(i === 0 ? { shirt: '#3d5a80', pants: '#2f3e63', hairStyle: 'bun' as const } : kid(i)) }));
        flowers(s, 60, s.h * 0.72, s.h, ['#f3a6b5', '#ffffff', '#f6d36b', '#c3a6e0']);
        finish(s, 0.06);
      }),
      P((s) => {
        land(s, { time: 'noon', season: 'spring', horizon: 0.42, clouds: 3, mountains: 2 });
        ground(s, s.h * 0.44, '#8fbf6b', '#b5d78c');
        roundTree(s, s.w * 0.42, s.h * 0.6, 900, F('blossom'), '#7a5a50');
        s.add(poly([[s.w * 0.12, s.h * 0.78], [s.w * 0.88, s.h * 0.76], [s.w * 0.98, s.h * 0.92], [s.w * 0.02, s.h * 0.94]], '#e8786a'));
        const check: string[] = [];
        for (let i = 1; i < 6; i++) check.push(`M${f(s.w * (0.12 + i * 0.152))} ${f(s.h * 0.77)}L${f(s.w * (0.02 + i * 0.19))} ${f(s.h * 0.935)}`);
        s.add(line(check.join(''), '#fbe3d6', 14, { opacity: 0.8 }));
        s.add(person({ x: s.w * 0.3, y: s.h * 0.85, h: 260, facing: 'front', pose: 'sit', ...kid(1) }), person({ x: s.w * 0.7, y: s.h * 0.84, h: 260, facing: 'front', pose: 'sit', ...kid(0) }));
        s.add(plate(s.w * 0.5, s.h * 0.86, 70), circle(s.w * 0.48, s.h * 0.85, 16, '#e0564a'), circle(s.w * 0.53, s.h * 0.855, 16, '#f2c14e'), cup(s.w * 0.6, s.h * 0.88, 40, '#9ec3d6'));
        scatter(s, 50, { x0: 0, x1: s.w, y0: s.h * 0.2, y1: s.h }, (x, y, r) => leaf(x, y, 9, r.range(0, 180), r.pick(['#f8c9d4', '#fde3ea'])));
        finish(s, 0.06);
      }),
      L((s) => {
        const look = land(s, { time: 'afternoon', season: 'spring', horizon: 0.46, clouds: 3, mountains: 3, noHill: true });
        water(s, s.h * 0.5, s.h, look, { tint: '#7fb0b8' });
        ridge(s, { y: s.h * 0.51, amp: 16, color: '#a7c985', bottom: s.h * 0.52 });
        pavilion(s, s.w * 0.7, s.h * 0.51, 170);
        s.add(rowBoat(s.w * 0.42, s.h * 0.7, 240, '#c9735a'), person({ x: s.w * 0.38, y: s.h * 0.68, h: 150, facing: 'right', pose: 'row', ...kid(2) }), person({ x: s.w * 0.48, y: s.h * 0.68, h: 140, facing: 'left', pose: 'sit', ...kid(3) }));
        willow(s, s.w * 0.08, s.h * 0.9, 700, F('spring'));
        willow(s, s.w * 0.95, s.h * 0.85, 560, F('spring'));
        finish(s, 0.06);
      }),
      P((s) => {
        land(s, { time: 'morning', season: 'spring', horizon: 0.4, sunAt: [0.2, 0.1], clouds: 3, mountains: 2 });
        hill(s, s.h * 0.5, s.h * 0.05, ['#b9d98c', '#8cbc64']);
        flowers(s, 260, s.h * 0.52, s.h, ['#f3a6b5', '#ffffff', '#f6d36b', '#c3a6e0', '#f08a7a'], 16);
        scatter(s, 6, { x0: s.w * 0.1, x1: s.w * 0.9, y0: s.h * 0.35, y1: s.h * 0.7 }, (x, y, r) => butterfly(x, y, r.range(30, 50), r.pick(['#f2c14e', '#e98a6b', '#98c1d9']), r.range(-20, 20)));
        s.add(person({ x: s.w * 0.5, y: s.h * 0.92, h: 420, facing: 'front', pose: 'reach', ...kid(3) }));
        finish(s, 0.06);
      }),
    ],
  },
  {
    id: 505,
    slug: 'craft-class',
    title: '我们的手工课',
    tags: ['状物', '记叙文'],
    caption: '手工课上，我们用彩纸折出了千纸鹤和小纸船。一张普通的纸，在我们手里变成了会飞的鸟儿。',
    pictures: [
      P((s) => {
        s.add(rect(0, 0, s.w, s.h, s.linear(0, 0, s.w, s.h, [{ at: 0, color: '#d8b48a' }, { at: 1, color: '#c49a6c' }])));
        const grain: string[] = [];
        for (let i = 0; i < 18; i++) grain.push(`M0 ${f(i * 84 + s.rng.range(0, 30))}Q${f(s.w / 2)} ${f(i * 84 + s.rng.range(-20, 50))} ${f(s.w)} ${f(i * 84 + s.rng.range(0, 30))}`);
        s.add(line(grain.join(''), '#b88d60', 3, { opacity: 0.5 }));
        s.add(rect(s.w * 0.08, s.h * 0.08, s.w * 0.5, s.w * 0.5, '#98c1d9', { transform: `rotate(-8 ${f(s.w * 0.3)} ${f(s.h * 0.2)})` }), rect(s.w * 0.5, s.h * 0.12, s.w * 0.42, s.w * 0.42, '#f2cc8f', { transform: `rotate(10 ${f(s.w * 0.7)} ${f(s.h * 0.2)})` }), rect(s.w * 0.55, s.h * 0.62, s.w * 0.38, s.w * 0.38, '#f3a6b5', { transform: `rotate(-14 ${f(s.w * 0.7)} ${f(s.h * 0.7)})` }));
        s.add(paperCrane(s.w * 0.35, s.h * 0.45, 200, '#e07a5f'), paperCrane(s.w * 0.7, s.h * 0.36, 130, '#81b29a', 8), paperBoat(s.w * 0.3, s.h * 0.74, 150, '#f4f1ea'));
        s.add(scissors(s.w * 0.72, s.h * 0.86, 160, -30), pencil(s.w * 0.1, s.h * 0.93, 380, -12, '#3d5a80'));
        finish(s, 0.05);
      }),
      L((s) => {
        room(s, '#f0e6d4', '#caa681', s.h * 0.55);
        blackboard(s, s.w * 0.25, s.h * 0.1, s.w * 0.5, s.h * 0.26);
        s.add(person({ x: s.w * 0.82, y: s.h * 0.62, h: 330, facing: 'front', pose: 'reach', shirt: '#b56576', pants: '#4a4e69', hairStyle: 'bob' }), paperCrane(s.w * 0.87, s.h * 0.18, 50, '#e07a5f'));
        desks(s, 2, s.h * 0.62, s.h * 0.84, true, true);
        scatter(s, 5, { x0: s.w * 0.1, x1: s.w * 0.7, y0: s.h * 0.6, y1: s.h * 0.66 }, (x, y, r) => paperCrane(x, y, 26, r.pick(['#e07a5f', '#f2c14e', '#81b29a'])));
        finish(s, 0.06);
      }),
      P((s) => {
        room(s, '#f3ead9', '#caa681', s.h * 0.86);
        windowView(s, s.w * 0.12, s.h * 0.14, s.w * 0.76, s.h * 0.56, () => {
          s.add(rect(0, 0, s.w, s.h, s.linear(0, s.h * 0.14, 0, s.h * 0.7, [{ at: 0, color: '#8ec3e0' }, { at: 1, color: '#eef3e6' }])));
          cloud(s, s.w * 0.3, s.h * 0.3, 300);
          roundTree(s, s.w * 0.75, s.h * 0.8, 520, F('summer'));
        });
        s.add(line(`M${f(s.w * 0.05)} ${f(s.h * 0.1)}H${f(s.w * 0.95)}`, '#8b5e3c', 10));
        const colors = ['#e07a5f', '#f2c14e', '#81b29a', '#98c1d9', '#b56576', '#f3a6b5'];
        for (let i = 0; i < 6; i++) {
          const x = s.w * (0.14 + i * 0.145);
          const n = 3 + (i % 2);
          s.add(line(`M${f(x)} ${f(s.h * 0.1)}V${f(s.h * (0.1 + n * 0.1))}`, '#8a7a6a', 2));
          for (let k = 0; k < n; k++) s.add(paperCrane(x, s.h * (0.18 + k * 0.1), 44, colors[(i + k) % colors.length] as string, (k % 2 ? 6 : -6)));
        }
        s.add(rect(s.w * 0.04, s.h * 0.72, s.w * 0.92, 24, '#efe4d0'));
        finish(s, 0.05);
      }),
      L((s) => {
        room(s, '#eadfcc', '#caa681', s.h * 0.9);
        s.add(rect(s.w * 0.08, s.h * 0.08, s.w * 0.84, s.h * 0.72, '#a07a58'), rect(s.w * 0.1, s.h * 0.1, s.w * 0.8, s.h * 0.68, '#d9b48a'));
        const pin = (x: number, y: number): string => circle(x, y, 8, '#d94b3d');
        s.add(rect(s.w * 0.14, s.h * 0.16, s.w * 0.2, s.h * 0.24, '#fbf6ea'), kite(s.w * 0.24, s.h * 0.25, 70, ['#e07a5f', '#f2c14e']), pin(s.w * 0.24, s.h * 0.17));
        s.add(rect(s.w * 0.4, s.h * 0.14, s.w * 0.22, s.h * 0.28, '#fbf6ea'), paperCrane(s.w * 0.5, s.h * 0.3, 90, '#81b29a'), pin(s.w * 0.51, s.h * 0.15));
        s.add(rect(s.w * 0.68, s.h * 0.18, s.w * 0.18, s.h * 0.24, '#fbf6ea'), lantern(s.w * 0.77, s.h * 0.3, 50), pin(s.w * 0.77, s.h * 0.19));
        s.add(rect(s.w * 0.18, s.h * 0.48, s.w * 0.26, s.h * 0.24, '#fbf6ea'), paperBoat(s.w * 0.31, s.h * 0.64, 80, '#98c1d9'), pin(s.w * 0.31, s.h * 0.49));
        s.add(rect(s.w * 0.52, s.h * 0.48, s.w * 0.3, s.h * 0.25, '#fbf6ea'));
        flowersOnCard(s, s.w * 0.67, s.h * 0.62);
        s.add(pin(s.w * 0.67, s.h * 0.49));
        finish(s, 0.05);
      }),
    ],
  },
  {
    id: 506,
    slug: 'summer-fireflies',
    title: '夏夜的萤火虫',
    tags: ['写景', '四季'],
    caption: '夏天的夜晚，草丛里亮起了一盏盏小灯笼。萤火虫飞来飞去，好像天上的星星落到了人间。',
    pictures: [
      P((s) => {
        land(s, { time: 'night', season: 'summer', horizon: 0.55, moonAt: [0.72, 0.14], mountains: 2, mountainColor: '#2c3a5a' });
        hill(s, s.h * 0.7, s.h * 0.06, ['#243a3a', '#1c2d2e']);
        [0.1, 0.9].forEach((x, i) => roundTree(s, s.w * x, s.h * 0.74, 560, F('night'), '#1a2230', s.rng.fork(i)));
        grassTufts(s, 80, s.h * 0.72, s.h, '#2f4a3e', 30);
        s.add(person({ x: s.w * 0.5, y: s.h * 0.92, h: 380, facing: 'front', pose: 'hold', shirt: '#6a6f9a', pants: '#3a3f5a', skin: '#c9b7b0', hair: '#1e1a1a', hairStyle: 'bob' }));
        s.add(path(roundRect(s.w * 0.455, s.h * 0.74, 100, 120, 30), '#cfe8f0', { opacity: 0.35 }), circle(s.w * 0.5, s.h * 0.79, 80, s.radial(s.w * 0.5, s.h * 0.79, 80, [{ at: 0, color: '#f4ff9a', opacity: 0.7 }, { at: 1, color: '#f4ff9a', opacity: 0 }])));
        fireflies(s, 60, s.h * 0.3, s.h);
        finish(s, 0.03);
      }),
      L((s) => {
        const look = land(s, { time: 'night', season: 'summer', horizon: 0.5, moonAt: [0.3, 0.18], noHill: true });
        water(s, s.h * 0.52, s.h, look, { tint: '#2c4a6a', glowX: s.w * 0.3, glowColor: '#fbf1cf' });
        ridge(s, { y: s.h * 0.53, amp: 30, color: '#1e2c3a', bottom: s.h * 0.54 });
        for (let i = 0; i < 30; i++) {
          const x = s.w * (0.6 + s.rng.range(0, 0.4));
          s.add(line(`M${f(x)} ${f(s.h)}Q${f(x + s.rng.range(-20, 20))} ${f(s.h * 0.8)} ${f(x + s.rng.range(-40, 40))} ${f(s.h * s.rng.range(0.5, 0.7))}`, '#22382e', 6));
        }
        fireflies(s, 50, s.h * 0.35, s.h);
        finish(s, 0.03);
      }),
      L((s) => {
        land(s, { time: 'night', season: 'summer', horizon: 0.7, noHill: true });
        stars(s, 200, s.h * 0.7, s.rng.fork(3));
        s.add(path(`M0 ${f(s.h * 0.3)}Q${f(s.w * 0.5)} ${f(s.h * 0.1)} ${f(s.w)} ${f(s.h * 0.2)}`, 'none', { stroke: '#c8c6e8', 'stroke-width': 120, opacity: 0.12, 'stroke-linecap': 'round' }));
        hill(s, s.h * 0.8, s.h * 0.08, ['#223838', '#1a2c2c']);
        s.add(person({ x: s.w * 0.4, y: s.h * 0.84, h: 240, facing: 'right', pose: 'sit', shirt: '#5e6a8a', pants: '#363c56', skin: '#c9b7b0', hair: '#1e1a1a' }), person({ x: s.w * 0.55, y: s.h * 0.84, h: 230, facing: 'left', pose: 'sit', shirt: '#7a5e80', skirt: true, skin: '#c9b7b0', hair: '#1e1a1a', hairStyle: 'ponytail' }));
        fireflies(s, 40, s.h * 0.5, s.h);
        finish(s, 0.03);
      }),
      P((s) => {
        room(s, '#3a3f5a', '#2e3248', s.h * 0.86);
        windowView(s, s.w * 0.1, s.h * 0.08, s.w * 0.8, s.h * 0.56, () => {
          land(s, { time: 'night', season: 'summer', horizon: 0.5, moonAt: [0.72, 0.18], crescent: true, noHill: true });
          hill(s, s.h * 0.56, s.h * 0.05, ['#1f3434', '#1a2c2c']);
          fireflies(s, 24, s.h * 0.35, s.h * 0.64);
        }, '#55597a');
        s.add(rect(s.w * 0.04, s.h * 0.66, s.w * 0.92, s.h * 0.04, '#4a4e6a'));
        // A jar of fireflies glowing on the sill.
        const jx = s.w * 0.5;
        const jy = s.h * 0.66;
        s.add(circle(jx, jy - 170, 300, s.radial(jx, jy - 170, 300, [{ at: 0, color: '#f4ff9a', opacity: 0.45 }, { at: 1, color: '#f4ff9a', opacity: 0 }])));
        s.add(path(`M${f(jx - 110)} ${f(jy - 330)}H${f(jx + 110)}V${f(jy - 20)}Q${f(jx + 110)} ${f(jy)} ${f(jx + 80)} ${f(jy)}H${f(jx - 80)}Q${f(jx - 110)} ${f(jy)} ${f(jx - 110)} ${f(jy - 20)}Z`, '#cfe8f0', { opacity: 0.3 }), rect(jx - 100, jy - 370, 200, 44, '#8b5e3c', { rx: 8 }));
        for (let i = 0; i < 9; i++) {
          const x = jx + s.rng.range(-80, 80);
          const y = jy - s.rng.range(40, 300);
          s.add(circle(x, y, 22, '#f4ff9a', { opacity: 0.25 }), circle(x, y, 8, '#fbffd0'));
        }
        s.add(path(`M${f(jx - 110)} ${f(jy - 320)}V${f(jy - 40)}`, 'none', { stroke: '#ffffff', 'stroke-width': 10, opacity: 0.3, 'stroke-linecap': 'round' }));
        finish(s, 0.03);
      }),
    ],
  },
  {
    id: 507,
    slug: 'grandma-yard',
    title: '外婆的小院',
    tags: ['写人'],
    caption: '外婆的小院里有一棵柿子树。秋天，红红的柿子挂满枝头，外婆总是笑眯眯地摘下最甜的那一个给我。',
    pictures: [
      L((s) => {
        land(s, { time: 'afternoon', season: 'autumn', horizon: 0.56, clouds: 2, noHill: true });
        oldHouse(s, s.w * 0.3, s.h * 0.62, s.w * 0.62, s.h * 0.34);
        ground(s, s.h * 0.62, '#d8c8a8', '#e6d9bd');
        persimmonTree(s, s.w * 0.18, s.h * 0.8, 720);
        s.add(rect(s.w * 0.5 - 40, s.h * 0.82, 80, 50, '#8b5e3c'), person({ x: s.w * 0.5, y: s.h * 0.82, h: 250, facing: 'front', pose: 'sit', shirt: '#6d8fa3', pants: '#4a4e69', hair: '#cfc8c0', hairStyle: 'bun' }));
        s.add(person({ x: s.w * 0.68, y: s.h * 0.92, h: 220, facing: 'left', pose: 'reach', ...kid(0) }));
        s.add(hen(s.w * 0.85, s.h * 0.95, 90), hen(s.w * 0.92, s.h * 0.9, 70, '#c98a5a', true));
        finish(s, 0.1);
      }),
      P((s) => {
        land(s, { time: 'sunset', season: 'autumn', horizon: 0.6, sunAt: [0.8, 0.45], clouds: 2, noHill: true });
        oldHouse(s, -s.w * 0.1, s.h * 0.66, s.w * 0.9, s.h * 0.3, { lit: true });
        ground(s, s.h * 0.66, '#d8b890', '#c9a57e');
        persimmonTree(s, s.w * 0.82, s.h * 0.72, 700);
        s.add(person({ x: s.w * 0.36, y: s.h * 0.94, h: 420, facing: 'front', pose: 'hold', shirt: '#8a6d9a', pants: '#4a4e69', hair: '#d8d2ca', hairStyle: 'bun' }));
        s.add(circle(s.w * 0.36, s.h * 0.77, 32, '#f08a3c'));
        s.add(person({ x: s.w * 0.62, y: s.h * 0.96, h: 300, facing: 'front', pose: 'reach', ...kid(1) }));
        s.add(cat(s.w * 0.16, s.h * 0.97, 120));
        finish(s, 0.12);
      }),
      L((s) => {
        land(s, { time: 'morning', season: 'summer', horizon: 0.45, sunAt: [0.15, 0.12], clouds: 3, mountains: 2 });
        ground(s, s.h * 0.47, '#a9834f', '#8a6a40');
        // Rows of cabbages on ridged soil, bigger towards the front.
        for (let r = 0; r < 5; r++) {
          const y = s.h * (0.56 + r * 0.095);
          const k = 34 + r * 12;
          s.add(rect(0, y + k * 0.35, s.w, k * 0.35, '#7a5c38', { opacity: 0.5 }));
          for (let c = 0; c < 10 - r; c++) {
            const x = s.w * ((c + 0.5) / (10 - r)) + (r % 2) * 20;
            s.add(circle(x, y, k * 0.62, '#6f9c4f'), circle(x - k * 0.3, y + k * 0.1, k * 0.4, '#8cbc64'), circle(x + k * 0.3, y + k * 0.1, k * 0.4, '#7fae5f'), circle(x, y - k * 0.05, k * 0.3, '#b5d78c'));
          }
        }
        fence(s, 0, s.w, s.h * 0.5, 70);
        s.add(person({ x: s.w * 0.72, y: s.h * 0.86, h: 300, facing: 'left', pose: 'hold', shirt: '#6d8fa3', pants: '#4a4e69', hair: '#cfc8c0', hairStyle: 'bun' }));
        s.add(path(roundRect(s.w * 0.62, s.h * 0.72, 60, 50, 8), '#5f8796'), line(`M${f(s.w * 0.62)} ${f(s.h * 0.73)}l-60 30`, '#5f8796', 10));
        scatter(s, 14, { x0: s.w * 0.55, x1: s.w * 0.6, y0: s.h * 0.76, y1: s.h * 0.84 }, (x, y) => line(`M${f(x)} ${f(y)}l-6 14`, '#bfe3f0', 3));
        finish(s, 0.06);
      }),
      P((s) => {
        land(s, { time: 'dusk', season: 'autumn', horizon: 0.5, moonAt: [0.78, 0.12], noHill: true });
        oldHouse(s, s.w * 0.04, s.h * 0.82, s.w * 0.92, s.h * 0.44, { lit: true });
        ground(s, s.h * 0.82, '#7a6a78', '#5e5060');
        s.add(lantern(s.w * 0.3, s.h * 0.47, 50), lantern(s.w * 0.86, s.h * 0.47, 50));
        s.add(cat(s.w * 0.66, s.h * 0.84, 140, '#3a3440'));
        finish(s, 0.06);
      }),
    ],
  },
  {
    id: 508,
    slug: 'rainy-lane',
    title: '雨中的小巷',
    tags: ['写景'],
    caption: '细雨落在青石板上，小巷两边的白墙黛瓦显得格外安静。撑着伞走过，能听见雨滴敲打屋檐的声音。',
    pictures: [
      P((s) => {
        sky(s, s.h * 0.5, { ...SKIES.noon, top: '#9fb0bd', mid: '#c4ced6', horizon: '#dfe4e6' });
        ridge(s, { y: s.h * 0.46, amp: 40, color: '#b4c0c6', n: 4 });
        lane(s, s.w * 0.5, s.h * 0.47, { wet: true });
        s.add(person({ x: s.w * 0.5, y: s.h * 0.86, h: 360, facing: 'back', pose: 'walk', shirt: '#c9735a', pants: '#3d5a80' }), umbrella(s.w * 0.5, s.h * 0.64, 170, '#d9544a'));
        rain(s, 260);
        finish(s, 0.04);
      }),
      L((s) => {
        const look = { ...SKIES.noon, top: '#a4b3be', mid: '#c8d1d8', horizon: '#e0e5e7', haze: '#d0d8dc' };
        sky(s, s.h * 0.5, look);
        ridge(s, { y: s.h * 0.42, amp: 60, color: '#b4c0c6', n: 6 });
        for (let i = 0; i < 5; i++) oldHouse(s, s.w * (i * 0.2 - 0.02), s.h * 0.58, s.w * 0.21, s.h * (0.2 + (i % 3) * 0.05), { gable: i % 2 === 0, door: false });
        water(s, s.h * 0.58, s.h, look, { tint: '#7a9aa6' });
        archBridge(s, s.w * 0.5, s.h * 0.66, s.w * 0.36);
        s.add(umbrella(s.w * 0.46, s.h * 0.5, 40, '#e9c46a'), person({ x: s.w * 0.46, y: s.h * 0.565, h: 70, facing: 'right', pose: 'walk', shirt: '#5b6c8f' }));
        s.add(rowBoat(s.w * 0.22, s.h * 0.86, 260, '#6b4f3a'));
        rain(s, 200);
        finish(s, 0.04);
      }),
      P((s) => {
        land(s, { time: 'afternoon', season: 'summer', horizon: 0.5, clouds: 3, noHill: true });
        s.add(path(`M${f(-s.w * 0.1)} ${f(s.h * 0.5)}A${f(s.w * 0.6)} ${f(s.w * 0.6)} 0 0 1 ${f(s.w * 1.1)} ${f(s.h * 0.5)}`, 'none', { stroke: '#f3a6a6', 'stroke-width': 26, opacity: 0.5 }));
        ['#f3c98c', '#f6e39a', '#b9dca0', '#a6cbe6', '#c3a6e0'].forEach((c, i) => s.add(path(`M${f(-s.w * 0.1 + (i + 1) * 26)} ${f(s.h * 0.5)}A${f(s.w * 0.6 - (i + 1) * 26)} ${f(s.w * 0.6 - (i + 1) * 26)} 0 0 1 ${f(s.w * 1.1 - (i + 1) * 26)} ${f(s.h * 0.5)}`, 'none', { stroke: c, 'stroke-width': 26, opacity: 0.5 })));
        oldHouse(s, -s.w * 0.2, s.h * 0.62, s.w * 0.6, s.h * 0.3);
        oldHouse(s, s.w * 0.6, s.h * 0.62, s.w * 0.6, s.h * 0.3, { gable: true });
        s.add(rect(0, s.h * 0.62, s.w, s.h * 0.38, '#9aa3a8'));
        s.add(ellipse(s.w * 0.5, s.h * 0.8, s.w * 0.34, s.h * 0.06, '#bcd3e0'), ellipse(s.w * 0.5, s.h * 0.8, s.w * 0.3, s.h * 0.045, '#cde1ec'));
        s.add(person({ x: s.w * 0.36, y: s.h * 0.9, h: 300, facing: 'right', pose: 'cheer', ...kid(4) }));
        finish(s, 0.06);
      }),
      L((s) => {
        sky(s, s.h * 0.5, SKIES.dusk);
        lane(s, s.w * 0.5, s.h * 0.5, { wet: true, lit: true });
        s.add(rect(0, 0, s.w, s.h, '#1d2b4a', { opacity: 0.35 }));
        s.add(lanternGlow(s, s.w * 0.2, s.h * 0.4, 60), lanternGlow(s, s.w * 0.8, s.h * 0.4, 60), lanternGlow(s, s.w * 0.36, s.h * 0.45, 36), lanternGlow(s, s.w * 0.64, s.h * 0.45, 36));
        s.add(person({ x: s.w * 0.44, y: s.h * 0.8, h: 240, facing: 'back', pose: 'walk', ...kid(2) }), umbrella(s.w * 0.44, s.h * 0.64, 110, '#e9c46a'));
        rain(s, 120, '#c9d3e6');
        finish(s, 0.04);
      }),
    ],
  },
  {
    id: 509,
    slug: 'seaside-day',
    title: '海边的一天',
    tags: ['日记', '写景'],
    caption: '我们在海边堆沙堡、捡贝壳，海浪一次次冲上沙滩。傍晚，太阳慢慢沉进大海，把海面染成了金色。',
    pictures: [
      L((s) => {
        const look = land(s, { time: 'morning', season: 'summer', horizon: 0.42, sunAt: [0.75, 0.14], clouds: 3, noHill: true });
        water(s, s.h * 0.42, s.h * 0.7, look, { tint: '#4f9bb8' });
        s.add(sailBoat(s.w * 0.7, s.h * 0.5, 110));
        s.add(path(`M0 ${f(s.h * 0.66)}Q${f(s.w * 0.25)} ${f(s.h * 0.62)} ${f(s.w * 0.5)} ${f(s.h * 0.67)}T${f(s.w)} ${f(s.h * 0.65)}V${f(s.h)}H0Z`, '#f7f3ea'));
        s.add(path(`M0 ${f(s.h * 0.68)}Q${f(s.w * 0.25)} ${f(s.h * 0.64)} ${f(s.w * 0.5)} ${f(s.h * 0.69)}T${f(s.w)} ${f(s.h * 0.67)}V${f(s.h)}H0Z`, s.linear(0, s.h * 0.66, 0, s.h, [{ at: 0, color: '#eedcb4' }, { at: 1, color: '#e6cc98' }])));
        s.add(umbrellaBeach(s.w * 0.2, s.h * 0.86, 200), person({ x: s.w * 0.45, y: s.h * 0.9, h: 230, facing: 'right', pose: 'run', ...kid(0) }), person({ x: s.w * 0.62, y: s.h * 0.86, h: 210, facing: 'left', pose: 'wave', ...kid(3) }));
        birdsIn(s, 0.35, 0.2);
        finish(s, 0.06);
      }),
      P((s) => {
        const look = land(s, { time: 'noon', season: 'summer', horizon: 0.3, clouds: 2, noHill: true });
        water(s, s.h * 0.3, s.h * 0.5, look, { tint: '#4f9bb8' });
        s.add(rect(0, s.h * 0.48, s.w, s.h * 0.52, s.linear(0, s.h * 0.48, 0, s.h, [{ at: 0, color: '#f0dfb8' }, { at: 1, color: '#e3c58e' }])));
        s.add(path(`M0 ${f(s.h * 0.5)}Q${f(s.w * 0.3)} ${f(s.h * 0.54)} ${f(s.w * 0.6)} ${f(s.h * 0.5)}T${f(s.w)} ${f(s.h * 0.52)}`, 'none', { stroke: '#ffffff', 'stroke-width': 14, opacity: 0.8 }));
        s.add(sandcastle(s.w * 0.5, s.h * 0.8, 520));
        s.add(path(`M${f(s.w * 0.12)} ${f(s.h * 0.9)}L${f(s.w * 0.26)} ${f(s.h * 0.9)}L${f(s.w * 0.24)} ${f(s.h * 0.8)}L${f(s.w * 0.14)} ${f(s.h * 0.8)}Z`, '#e07a5f'), ellipse(s.w * 0.19, s.h * 0.8, s.w * 0.05, 10, '#c9644f'));
        s.add(shell(s.w * 0.8, s.h * 0.9, 50, '#f3c4b5'), shell(s.w * 0.86, s.h * 0.95, 36, '#f7e3c4'), starfish(s.w * 0.14, s.h * 0.97, 40));
        finish(s, 0.06);
      }),
      L((s) => {
        const look = land(s, { time: 'sunset', season: 'summer', horizon: 0.55, sunAt: [0.5, 0.5], sunR: 70, clouds: 3, noHill: true });
        water(s, s.h * 0.55, s.h * 0.8, look, { tint: '#7a6a8a', glowX: s.w * 0.5 });
        s.add(rect(0, s.h * 0.8, s.w, s.h * 0.2, '#c08a6a'));
        s.add(person({ x: s.w * 0.3, y: s.h * 0.94, h: 300, facing: 'right', pose: 'walk', shirt: '#4a3a4a', pants: '#3a2a3a', skin: '#4a3a4a', hair: '#2a1e28' }), person({ x: s.w * 0.38, y: s.h * 0.95, h: 230, facing: 'right', pose: 'walk', shirt: '#4a3a4a', pants: '#3a2a3a', skin: '#4a3a4a', hair: '#2a1e28', hairStyle: 'pigtails' }));
        birds(s, 4, s.w * 0.7, s.h * 0.3, 80, '#5a4050', 18);
        finish(s, 0.08);
      }),
      P((s) => {
        const look = land(s, { time: 'dusk', season: 'summer', horizon: 0.62, moonAt: [0.2, 0.14], crescent: true, noHill: true });
        water(s, s.h * 0.62, s.h, look, { tint: '#4a5a80' });
        s.add(path(`M${f(s.w * 0.4)} ${f(s.h)}L${f(s.w * 0.5)} ${f(s.h * 0.72)}Q${f(s.w * 0.65)} ${f(s.h * 0.66)} ${f(s.w * 0.82)} ${f(s.h * 0.7)}L${f(s.w)} ${f(s.h * 0.8)}V${f(s.h)}Z`, '#4a4456'));
        lighthouse(s, s.w * 0.68, s.h * 0.69, s.h * 0.42, true);
        birds(s, 3, s.w * 0.3, s.h * 0.4, 60, '#3a3450', 16);
        finish(s, 0.05);
      }),
    ],
  },
  {
    id: 510,
    slug: 'mid-autumn-moon',
    title: '中秋的月亮',
    tags: ['节日'],
    caption: '中秋节的晚上，一家人坐在院子里吃月饼、赏月亮。圆圆的月亮挂在天上，照亮了屋檐和每个人的笑脸。',
    pictures: [
      P((s) => {
        land(s, { time: 'night', season: 'autumn', horizon: 0.7, noHill: true });
        moon(s, s.w * 0.55, s.h * 0.3, s.w * 0.2, { color: '#fbe7b0' });
        cloud(s, s.w * 0.3, s.h * 0.42, s.w * 0.4, '#4a5682', 0.7);
        for (let i = 0; i < 4; i++) oldHouse(s, s.w * (i * 0.3 - 0.1), s.h * (0.86 + (i % 2) * 0.04), s.w * 0.34, s.h * 0.2, { lit: true, wall: '#8d93ad', door: false });
        s.add(rect(0, s.h * 0.9, s.w, s.h * 0.1, '#2a3352'));
        finish(s, 0.03);
      }),
      L((s) => {
        land(s, { time: 'night', season: 'autumn', horizon: 0.6, moonAt: [0.85, 0.15], noHill: true });
        oldHouse(s, s.w * 0.02, s.h * 0.64, s.w * 0.96, s.h * 0.34, { lit: true, wall: '#9a96ae' });
        ground(s, s.h * 0.64, '#4a4a66', '#3a3a56');
        s.add(line(`M0 ${f(s.h * 0.16)}Q${f(s.w * 0.4)} ${f(s.h * 0.3)} ${f(s.w * 0.75)} ${f(s.h * 0.14)}`, '#3a3030', 3));
        [0.12, 0.28, 0.45, 0.62].forEach((x, i) => s.add(lantern(s.w * x, s.h * (0.27 - Math.abs(i - 1.5) * 0.02), 36, i % 2 ? '#e8913a' : '#d9443a')));
        s.add(person({ x: s.w * 0.5, y: s.h * 0.88, h: 230, facing: 'front', pose: 'cheer', ...kid(1) }));
        s.add(ellipse(s.w * 0.5, s.h * 0.8, s.w * 0.26, s.h * 0.07, '#8b5e3c'), rect(s.w * 0.27, s.h * 0.8, s.w * 0.46, s.h * 0.06, '#6b4430'));
        s.add(person({ x: s.w * 0.26, y: s.h * 0.8, h: 240, facing: 'right', pose: 'sit', shirt: '#8a6d9a', pants: '#4a4e69', hair: '#d8d2ca', hairStyle: 'bun' }), person({ x: s.w * 0.74, y: s.h * 0.8, h: 230, facing: 'left', pose: 'sit', shirt: '#6d8fa3', pants: '#3d4a60' }));
        s.add(plate(s.w * 0.4, s.h * 0.77, 60), mooncake(s.w * 0.4, s.h * 0.76, 28), plate(s.w * 0.6, s.h * 0.775, 60), mooncake(s.w * 0.6, s.h * 0.765, 28), cup(s.w * 0.5, s.h * 0.79, 26, '#e9f0f2', true));
        finish(s, 0.05);
      }),
      L((s) => {
        const look = land(s, { time: 'night', season: 'autumn', horizon: 0.45, moonAt: [0.6, 0.16], noHill: true });
        skyline(s, s.h * 0.46, '#2a3456', { lit: true, minH: 30, maxH: 120 });
        water(s, s.h * 0.46, s.h, look, { tint: '#2c4064', glowX: s.w * 0.6, glowColor: '#fbf1cf' });
        scatter(s, 22, { x0: 0, x1: s.w, y0: s.h * 0.55, y1: s.h * 0.95 }, (x, y, r) => riverLantern(x, y, 18 + ((y - s.h * 0.5) / s.h) * 60, r.pick(['#f28a5a', '#f6c15a', '#e3584a'])));
        finish(s, 0.03);
      }),
      P((s) => {
        s.add(rect(0, 0, s.w, s.h, s.linear(0, 0, 0, s.h, [{ at: 0, color: '#2f3d66' }, { at: 0.55, color: '#4a4a72' }, { at: 0.56, color: '#8b5e3c' }, { at: 1, color: '#6b4430' }])));
        moon(s, s.w * 0.72, s.h * 0.2, s.w * 0.12, { color: '#fbe7b0' });
        const br: string[] = [];
        br.push(line(`M0 ${f(s.h * 0.12)}Q${f(s.w * 0.3)} ${f(s.h * 0.2)} ${f(s.w * 0.45)} ${f(s.h * 0.38)}`, '#5a4030', 10));
        s.add(...br);
        scatter(s, 70, { x0: 0, x1: s.w * 0.5, y0: s.h * 0.1, y1: s.h * 0.4 }, (x, y, r) => circle(x, y, r.range(5, 9), r.pick(['#f6c15a', '#f3d27a'])));
        scatter(s, 20, { x0: 0, x1: s.w * 0.5, y0: s.h * 0.1, y1: s.h * 0.4 }, (x, y, r) => leaf(x, y, 26, r.range(0, 180), '#3f6a4a'));
        s.add(plate(s.w * 0.45, s.h * 0.78, 280));
        s.add(mooncake(s.w * 0.35, s.h * 0.76, 110), mooncake(s.w * 0.56, s.h * 0.77, 110), mooncake(s.w * 0.46, s.h * 0.7, 100));
        s.add(cup(s.w * 0.85, s.h * 0.86, 120, '#e9f0f2', true));
        finish(s, 0.05);
      }),
    ],
  },
  {
    id: 511,
    slug: 'new-year',
    title: '过年啦',
    tags: ['节日'],
    caption: '除夕夜，家家户户挂起红灯笼，桌上摆满了热腾腾的饺子。零点一到，烟花在夜空里一朵朵绽放。',
    pictures: [
      P((s) => {
        land(s, { time: 'night', season: 'winter', horizon: 0.8, noHill: true });
        const r = s.rng.fork(4);
        s.add(firework(s.w * 0.3, s.h * 0.25, 260, '#f6c15a', r), firework(s.w * 0.72, s.h * 0.18, 200, '#f28a9a', r), firework(s.w * 0.6, s.h * 0.45, 160, '#9ad0f5', r), firework(s.w * 0.16, s.h * 0.52, 120, '#b8f59a', r));
        skyline(s, s.h * 0.84, '#3a3f66', { lit: true, minH: 80, maxH: 300 });
        skyline(s, s.h * 0.92, '#262a4a', { lit: true, minH: 40, maxH: 180, rng: s.rng.fork(7) });
        s.add(rect(0, s.h * 0.92, s.w, s.h * 0.08, '#1e2240'));
        finish(s, 0.03);
      }),
      L((s) => {
        s.add(rect(0, 0, s.w, s.h, '#e9e2d6'), rect(0, s.h * 0.88, s.w, s.h * 0.12, '#c9c2b6'));
        s.add(rect(s.w * 0.3, s.h * 0.14, s.w * 0.4, s.h * 0.74, '#6b4430'), rect(s.w * 0.32, s.h * 0.17, s.w * 0.175, s.h * 0.71, '#b8362e'), rect(s.w * 0.505, s.h * 0.17, s.w * 0.175, s.h * 0.71, '#b8362e'));
        s.add(circle(s.w * 0.48, s.h * 0.55, 14, '#e3b54f'), circle(s.w * 0.52, s.h * 0.55, 14, '#e3b54f'));
        s.add(rect(s.w * 0.22, s.h * 0.18, s.w * 0.06, s.h * 0.64, '#d9443a'), rect(s.w * 0.72, s.h * 0.18, s.w * 0.06, s.h * 0.64, '#d9443a'), rect(s.w * 0.35, s.h * 0.04, s.w * 0.3, s.h * 0.08, '#d9443a'));
        // A diamond 'fu' card, left blank.
        s.add(poly([[s.w * 0.415, s.h * 0.3], [s.w * 0.455, s.h * 0.36], [s.w * 0.415, s.h * 0.42], [s.w * 0.375, s.h * 0.36]], '#e3584a'), poly([[s.w * 0.585, s.h * 0.3], [s.w * 0.625, s.h * 0.36], [s.w * 0.585, s.h * 0.42], [s.w * 0.545, s.h * 0.36]], '#e3584a'));
        s.add(lantern(s.w * 0.14, s.h * 0.3, 70), lantern(s.w * 0.86, s.h * 0.3, 70));
        snowfall(s, 60);
        finish(s, 0.06);
      }),
      P((s) => {
        s.add(rect(0, 0, s.w, s.h, s.linear(0, 0, 0, s.h, [{ at: 0, color: '#c9443a' }, { at: 1, color: '#9e2e28' }])));
        s.add(ellipse(s.w * 0.5, s.h * 0.62, s.w * 0.62, s.h * 0.34, '#b8875a'), ellipse(s.w * 0.5, s.h * 0.6, s.w * 0.6, s.h * 0.32, '#d8a874'));
        s.add(plate(s.w * 0.5, s.h * 0.55, 300));
        const pos: [number, number][] = [[0.4, 0.52], [0.5, 0.5], [0.6, 0.52], [0.35, 0.57], [0.45, 0.575], [0.55, 0.575], [0.65, 0.57], [0.42, 0.615], [0.52, 0.62], [0.61, 0.61]];
        for (const [x, y] of pos) s.add(dumpling(s.w * (0.5 + (x - 0.5) * 1.25), s.h * (0.56 + (y - 0.56) * 1.3), 74));
        s.add(line(`M${f(s.w * 0.44)} ${f(s.h * 0.42)}q30 -40 0 -80t0 -80M${f(s.w * 0.56)} ${f(s.h * 0.42)}q30 -40 0 -80t0 -80`, '#ffffff', 10, { opacity: 0.35 }));
        s.add(plate(s.w * 0.2, s.h * 0.82, 120), plate(s.w * 0.8, s.h * 0.82, 120), circle(s.w * 0.18, s.h * 0.81, 30, '#f28a3c'), circle(s.w * 0.23, s.h * 0.815, 30, '#f6a64a'), ellipse(s.w * 0.8, s.h * 0.81, 70, 24, '#e07a5f'));
        s.add(line(`M${f(s.w * 0.7)} ${f(s.h * 0.6)}L${f(s.w * 0.95)} ${f(s.h * 0.45)}M${f(s.w * 0.72)} ${f(s.h * 0.62)}L${f(s.w * 0.97)} ${f(s.h * 0.48)}`, '#8b5e3c', 8));
        finish(s, 0.05);
      }),
      L((s) => {
        land(s, { time: 'night', season: 'winter', horizon: 0.55, mountains: 2, mountainColor: '#38446e', noHill: true });
        hill(s, s.h * 0.62, s.h * 0.05, ['#c9cfe6', '#aab2d0']);
        [0.1, 0.35, 0.62].forEach((x, i) => house(s, s.w * x, s.h * (0.72 + (i % 2) * 0.03), 240, 150, '#b9a8a0', '#6a4a52', { lit: true, chimney: i === 1 }));
        s.add(rect(0, s.h * 0.8, s.w, s.h * 0.2, '#d8dcec'));
        [0.15, 0.42, 0.69].forEach((x) => s.add(lantern(s.w * x + 100, s.h * 0.58, 26)));
        s.add(person({ x: s.w * 0.84, y: s.h * 0.94, h: 240, facing: 'left', pose: 'reach', ...kid(0), hat: '#d94b3d' }), sparkler(s.w * 0.84 - 75, s.h * 0.7));
        s.add(person({ x: s.w * 0.7, y: s.h * 0.96, h: 200, facing: 'right', pose: 'cheer', ...kid(1), hat: '#f2c14e' }));
        snowfall(s, 80);
        finish(s, 0.03);
      }),
    ],
  },
];


// Draws the stand-in server's seeded pictures of the feeds (stand-in/media/): small pictures of
// posts, video covers, activity and course faces, lecturer portraits and avatars (JPEG, and PNG for
// the crowd-funding banners and avatars), painted in headless Chromium, and one animated GIF, so the seeded data ship with pictures of their own. The
// video posts play the seeded chapter clip.
//   npx tsx scripts/draw-seed-media.ts [name prefix …]   (only the pictures whose names start so)
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../test/e2e/browser';
import { root } from './pages';

const outDir = join(root, 'stand-in', 'media');

interface Picture {
  name: string;
  w: number;
  h: number;
  hue: number;
  label: string;
}

const pictures: Picture[] = [
  ...['晨读', '课堂', '小组', '读书会', '茶歇', '合影', '手记', '黑板', '校园'].map((label, i) => ({ name: `post_${i + 1}.jpg`, w: 480, h: i % 3 === 1 ? 640 : 480, hue: 90 + i * 28, label })),
  { name: 'wide_1.jpg', w: 640, h: 360, hue: 150, label: '分享会' },
  { name: 'cover_landscape.jpg', w: 640, h: 360, hue: 200, label: '视频' },
  { name: 'cover_portrait.jpg', w: 360, h: 640, hue: 20, label: '竖屏视频' },
  { name: 'activity_1.jpg', w: 640, h: 320, hue: 30, label: '春季读书会' },
  { name: 'activity_2.jpg', w: 640, h: 320, hue: 330, label: '众筹游学' },
  { name: 'course_1.jpg', w: 640, h: 320, hue: 170, label: '团队沟通课' },
  { name: 'course_2.jpg', w: 640, h: 320, hue: 250, label: '财务基础课' },
  { name: 'teacher_1.jpg', w: 240, h: 240, hue: 120, label: '王' },
  { name: 'teacher_2.jpg', w: 240, h: 240, hue: 210, label: '李' },
  { name: 'teacher_3.jpg', w: 240, h: 240, hue: 300, label: '赵' },
  { name: 'avatar_1.jpg', w: 160, h: 160, hue: 140, label: '周' },
  { name: 'avatar_2.jpg', w: 160, h: 160, hue: 10, label: '陈' },
  // the study home: its banners, the covers of its recommended and free courses, one more lecturer
  { name: 'banner_1.jpg', w: 750, h: 300, hue: 110, label: '春季开学季' },
  { name: 'banner_2.jpg', w: 750, h: 300, hue: 190, label: '学苑官网' },
  { name: 'banner_3.jpg', w: 750, h: 300, hue: 35, label: '精品好课' },
  { name: 'banner_4.jpg', w: 750, h: 300, hue: 280, label: '校友活动' },
  { name: 'course_3.jpg', w: 480, h: 300, hue: 60, label: '项目管理' },
  { name: 'course_4.jpg', w: 480, h: 300, hue: 140, label: '情绪管理' },
  { name: 'course_5.jpg', w: 480, h: 300, hue: 230, label: '演讲表达' },
  { name: 'course_6.jpg', w: 480, h: 300, hue: 340, label: '水彩入门' },
  { name: 'teacher_4.jpg', w: 240, h: 240, hue: 45, label: '孙' },
  // crowd funding: activity banners and the owners' and supporters' avatars
  { name: 'fund_banner_1.png', w: 480, h: 230, hue: 40, label: '校友运动会' },
  { name: 'fund_banner_2.png', w: 480, h: 230, hue: 195, label: '冬日游学' },
  { name: 'fund_banner_3.png', w: 480, h: 230, hue: 345, label: '古镇写生' },
  { name: 'fund_avatar_1.png', w: 96, h: 96, hue: 100, label: '林' },
  { name: 'fund_avatar_2.png', w: 96, h: 96, hue: 160, label: '青' },
  { name: 'fund_avatar_3.png', w: 96, h: 96, hue: 280, label: '苏' },
  { name: 'fund_avatar_4.png', w: 96, h: 96, hue: 25, label: '晨' },
  // the header pictures of the lecturer detail
  { name: 'teacher_wide_1.jpg', w: 750, h: 420, hue: 130, label: '讲台' },
  { name: 'teacher_wide_2.jpg', w: 750, h: 420, hue: 205, label: '讲座' },
  { name: 'teacher_wide_3.jpg', w: 750, h: 420, hue: 290, label: '工作坊' },
  { name: 'teacher_wide_4.jpg', w: 750, h: 420, hue: 40, label: '户外课堂' },
  // membership: the picture in the benefits of the first plan
  { name: 'vip_benefit.png', w: 640, h: 280, hue: 38, label: '会员专享权益' },
  // the activity centre: two more activity covers (its animated one is drawn below)
  { name: 'centre_tea.jpg', w: 640, h: 360, hue: 25, label: '春季茶会' },
  { name: 'centre_specimen.jpg', w: 640, h: 360, hue: 95, label: '标本工作坊' },
];

/** Paints one picture on a canvas: a soft gradient, a few hills and the label. */
function paint(p: Picture): string {
  const c = document.createElement('canvas');
  c.width = p.w;
  c.height = p.h;
  const g = c.getContext('2d')!;
  const png = p.name.endsWith('.png');
  if (png) {
    // flat colours: a PNG of a few areas stays a few kilobytes, where a gradient would not
    g.fillStyle = `hsl(${p.hue} 45% 68%)`;
  } else {
    const grad = g.createLinearGradient(0, 0, p.w, p.h);
    grad.addColorStop(0, `hsl(${p.hue} 45% 72%)`);
    grad.addColorStop(1, `hsl(${(p.hue + 40) % 360} 40% 48%)`);
    g.fillStyle = grad;
  }
  g.fillRect(0, 0, p.w, p.h);
  g.fillStyle = `hsl(${p.hue} 35% 38% / .55)`;
  g.beginPath();
  g.moveTo(0, p.h * 0.8);
  g.quadraticCurveTo(p.w * 0.3, p.h * 0.55, p.w * 0.55, p.h * 0.75);
  g.quadraticCurveTo(p.w * 0.8, p.h * 0.6, p.w, p.h * 0.7);
  g.lineTo(p.w, p.h);
  g.lineTo(0, p.h);
  g.fill();
  g.fillStyle = 'rgba(255,255,255,.85)';
  g.beginPath();
  g.arc(p.w * 0.78, p.h * 0.25, Math.min(p.w, p.h) * 0.08, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff';
  g.font = `600 ${Math.round(Math.min(p.w, p.h) * 0.12)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(p.label, p.w / 2, p.h / 2);
  return png ? c.toDataURL('image/png') : c.toDataURL('image/jpeg', 0.72);
}

/**
 * An animated GIF of a few frames, written without a library: 7-bit colour indices, each LZW code
 * one byte wide, with a clear code before the table would grow (every 126 pixels).
 */
function gif(w: number, h: number, frames: number[][], palette: number[][]): Buffer {
  const bytes: number[] = [];
  const word = (n: number) => bytes.push(n & 255, (n >> 8) & 255);
  bytes.push(...Buffer.from('GIF89a'));
  word(w);
  word(h);
  bytes.push(0xf6, 0, 0); // global table of 128 colours
  for (let i = 0; i < 128; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 4, 0, 50, 0, 0, 0); // half a second a frame
    bytes.push(0x2c);
    word(0);
    word(0);
    word(w);
    word(h);
    bytes.push(0, 7);
    const codes: number[] = [];
    for (let i = 0; i < frame.length; i += 126) codes.push(128, ...frame.slice(i, i + 126));
    codes.push(129);
    for (let i = 0; i < codes.length; i += 255) {
      const block = codes.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

function gifFrames(w: number, h: number): { frames: number[][]; palette: number[][] } {
  const palette = Array.from({ length: 128 }, (_, i) => {
    const t = i / 127;
    return [Math.round(63 + 150 * t), Math.round(143 + 90 * t), Math.round(91 + 120 * t)];
  });
  const frames = [0, 1].map((f) => {
    const px: number[] = [];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const cx = w / 2 + Math.cos(f * Math.PI) * w * 0.22;
        const cy = h / 2 + Math.sin(f * Math.PI) * h * 0.22;
        const d = Math.hypot(x - cx, y - cy);
        px.push(d < w * 0.16 ? 127 : Math.min(126, Math.round((y / h) * 90)));
      }
    }
    return px;
  });
  return { frames, palette };
}

const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.some((prefix) => name.startsWith(prefix));

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  for (const p of pictures.filter((x) => wanted(x.name))) {
    const url = await page.evaluate(paint, p);
    writeFileSync(join(outDir, p.name), Buffer.from(url.split(',')[1], 'base64'));
    console.log(p.name);
  }
  if (wanted('moving.gif')) {
    const { frames, palette } = gifFrames(120, 120);
    writeFileSync(join(outDir, 'moving.gif'), gif(120, 120, frames, palette));
    console.log('moving.gif');
  }
  // the activity centre's animated cover, in the cards' proportions
  if (wanted('centre_forum.gif')) {
    const { frames, palette } = gifFrames(160, 90);
    writeFileSync(join(outDir, 'centre_forum.gif'), gif(160, 90, frames, palette));
    console.log('centre_forum.gif');
  }
} finally {
  await browser.close();
}

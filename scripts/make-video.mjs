// The demo cameras' live streams: a short looping test picture per camera with its own name and a
// running clock, made with ffmpeg from its own generators (nothing filmed, nothing copied). VP8 in
// WebM plays in Chromium and in Android's player. Run again only to change a clip: the results are
// committed.
//
//   node scripts/make-video.mjs        (needs ffmpeg on PATH; on Debian: apt-get install -y ffmpeg)
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

// File name (as the seed names it) and the label each camera draws on its picture.
const CLIPS = [
  ['camera_demo.webm', 'CAM 01  LOBBY', 0.55],
  ['camera_parqueadero.webm', 'CAM 02  PARQUEADERO', 0.3],
  ['camera_entrada.webm', 'CAM 03  ENTRADA', 0.8],
];
const seconds = 6;

for (const [name, label, saturation] of CLIPS) {
  const out = path.join(import.meta.dirname, '..', 'assets', 'video', name);
  mkdirSync(path.dirname(out), { recursive: true });
  makeClip(out, label, saturation);
}

function makeClip(out, label, saturation) {
  const filter = [
    `testsrc2=size=480x270:rate=15:duration=${seconds}`,
    // A slow pan of gradients reads as a live scene better than a still card.
    `hue=s=${saturation}`,
    'drawbox=x=0:y=0:w=iw:h=28:color=black@0.55:t=fill',
    `drawtext=text='${label}':x=10:y=7:fontsize=16:fontcolor=white`,
    "drawtext=text='%{pts\\:hms}':x=w-tw-10:y=7:fontsize=16:fontcolor=white",
  ].join(',');

  const args = [
    '-y',
    '-f',
    'lavfi',
    '-i',
    filter,
    '-c:v',
    'libvpx',
    '-b:v',
    '250k',
    '-deadline',
    'good',
    '-auto-alt-ref',
    '0',
    '-pix_fmt',
    'yuv420p',
    '-an',
    out,
  ];
  const run = spawnSync('ffmpeg', args, { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error('ffmpeg failed; is it installed?');
    process.exit(run.status ?? 1);
  }
  console.log(`${out}: ${statSync(out).size} bytes`);
}

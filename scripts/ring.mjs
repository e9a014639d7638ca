// `npm run ring [e-mail]`: rings the doorbell of that resident's condominium (default the demo
// account) on the demo started with `npm run demo`, as a visitor at the door would.
//
//   PORT  the demo's port (default 8080)
import { callDemoTool } from './lib/demoTool.mjs';

const email = process.argv[2]?.trim() || 'demo@vesmira.co';
const body = await callDemoTool('ring', email, 'el timbre de demostración');

console.log(`Ding dong: timbre de ${body.resident} (${email}).`);
console.log(`  Evento ${body.eventId}, foto ${body.snapshotId ?? '—'}: ${body.imageUrl}`);
console.log(`  Avisados: ${body.recipients} residente(s), ${body.devices} dispositivo(s).`);

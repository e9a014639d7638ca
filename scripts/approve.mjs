// `npm run approve [e-mail]`: approves, as the condominium's administration would, every link that
// resident asked for (default Sofía, the demo account without dwellings) on the demo started with
// `npm run demo`.
//
//   PORT  the demo's port (default 8080)
import { callDemoTool } from './lib/demoTool.mjs';

const email = process.argv[2]?.trim() || 'nuevo@vesmira.co';
const body = await callDemoTool('approve', email, 'la aprobación de demostración');

if (body.approved.length === 0) {
  console.log(`${body.resident} (${email}) no tiene vinculaciones esperando aprobación.`);
} else {
  console.log(`Aprobadas las vinculaciones de ${body.resident} (${email}):`);
  for (const unit of body.approved) console.log(`  ${unit}`);
}

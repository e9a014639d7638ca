// `npm run confirm [e-mail]`: confirms, as the administration would, every Bre-B transfer receipt of
// that resident still awaiting confirmation (default the demo account) on the demo started with
// `npm run demo`: the fees it reported are paid, it becomes a payment with its receipt, and the
// resident gets a notification that opens it.
//
//   PORT  the demo's port (default 8080)
import { callDemoTool } from './lib/demoTool.mjs';

const email = process.argv[2]?.trim() || 'demo@vesmira.co';
const body = await callDemoTool('confirm', email, 'esta confirmación');

const pesos = { format: (n) => `$${Math.round(n).toLocaleString('es-CO')}` };
for (const r of body.refused ?? []) console.log(`No se confirmó el comprobante ${r.id}: ${r.message}`);
if (body.confirmed.length === 0 && (body.refused ?? []).length === 0) {
  console.log(`${body.resident} (${email}) no tiene comprobantes Bre-B en espera de confirmación.`);
} else {
  for (const r of body.confirmed) {
    console.log(
      `Confirmado el comprobante ${r.id} de ${body.resident}: ${pesos.format(r.monto)} para ${r.viviendas.join(', ')}.`,
    );
  }
}

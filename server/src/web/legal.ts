// Texts of the public site pages that the registration screen links to.

const CONTACT = 'privacidad@vesmira.co';

/**
 * registerPages hands title and body to page for /terms.html. The title fills only the browser's
 * title bar, so the heading in the body repeats it and the two change together. The body is sent
 * as it stands: a literal ampersand or angle bracket in the prose has to be written as an entity.
 * Its two links must match the routes in pages.ts. The support address is typed out here and does
 * not follow CONTACT. Section 3 says Bre-B transfers stay pending until the administration
 * verifies them, which the ADMIN page also tells its readers.
 */
export const TERMS = {
  title: 'Términos del servicio',
  body: `
<h1>Términos del servicio</h1>
<p class="muted">Última actualización: 1 de diciembre de 2026</p>
<p>Estos términos regulan el uso de la aplicación Vesmira y de sus servicios en línea, mediante los cuales los residentes y propietarios de conjuntos y edificios sometidos al régimen de propiedad horizontal (Ley 675 de 2001) se relacionan con la administración de su copropiedad. Al crear una cuenta o usar la aplicación aceptas estos términos.</p>
<h2>1. Qué ofrece Vesmira</h2>
<p>Vesmira permite consultar el estado de cuenta de tus unidades, pagar cuotas de administración por los medios que habilite cada copropiedad, reportar transferencias, recibir comunicados de la administración y usar los servicios residenciales que la copropiedad haya integrado, como control de acceso, reservas de zonas comunes o parqueaderos.</p>
<h2>2. Tu cuenta</h2>
<p>Debes suministrar información veraz y mantener la confidencialidad de tu contraseña. Eres responsable de las actividades realizadas con tu cuenta. Solo puedes vincular unidades de las que seas propietario, arrendatario o residente autorizado; la administración puede verificar y retirar vínculos que no correspondan.</p>
<h2>3. Pagos</h2>
<p>Los valores de las cuotas, intereses y cobros los fija cada copropiedad conforme a su reglamento y a las decisiones de su asamblea. Vesmira presenta esa información y facilita el pago a través de pasarelas de terceros; el pago se entiende realizado cuando la pasarela o la administración lo confirman. Los pagos por transferencia Bre-B quedan pendientes hasta que la administración verifique el comprobante.</p>
<h2>4. Uso adecuado</h2>
<p>No está permitido usar la aplicación para fines ilícitos, suplantar a otras personas, intentar acceder a información de otras unidades o afectar el funcionamiento del servicio.</p>
<h2>5. Disponibilidad y responsabilidad</h2>
<p>Procuramos que el servicio esté disponible de forma continua, pero puede haber interrupciones por mantenimiento o causas ajenas a nosotros. Las decisiones sobre la convivencia, el cobro de cartera y el uso de las zonas comunes corresponden a la administración de cada copropiedad.</p>
<h2>6. Datos personales</h2>
<p>El tratamiento de tus datos se rige por nuestra <a href="/privacy.html">Política de privacidad</a> y por la <a href="/data-processing.html">Política de tratamiento de datos personales</a>.</p>
<h2>7. Cambios y ley aplicable</h2>
<p>Podemos actualizar estos términos; te avisaremos en la aplicación cuando el cambio sea relevante. Estos términos se rigen por las leyes de la República de Colombia.</p>
<p>Contacto: <a href="mailto:soporte@vesmira.co">soporte@vesmira.co</a></p>`,
};

/**
 * Served at /privacy.html in the same way as TERMS. CONTACT is filled in once, when the module
 * loads, as both the link target and the visible text; it is not escaped, so it must hold no
 * characters special to HTML. The list of collected data names vehicles, authorised visitors and
 * gate openings, which the server stores through insertVehicle, insertPermit and recordAccess, so
 * a new kind of resident data affects this text too. The headings carry no numbers, unlike those
 * of the other two texts, so a section can be added without renumbering.
 */
export const PRIVACY = {
  title: 'Política de privacidad',
  body: `
<h1>Política de privacidad</h1>
<p class="muted">Última actualización: 1 de diciembre de 2026</p>
<p>En Vesmira cuidamos la información de los residentes. Esta política explica qué datos recogemos en la aplicación, para qué los usamos y con quién los compartimos.</p>
<h2>Datos que recogemos</h2>
<ul>
<li>Datos de identificación y contacto: nombre, correo electrónico, teléfono, número de documento y foto de perfil.</li>
<li>Datos de tus unidades: condominio, identificación de la vivienda, residentes registrados, vehículos y visitantes autorizados.</li>
<li>Datos financieros de la copropiedad: cuotas, pagos, saldos y comprobantes que cargas.</li>
<li>Datos técnicos: identificador de notificaciones del dispositivo, versión de la aplicación y registros de uso de los servicios (por ejemplo, aperturas de portería).</li>
</ul>
<h2>Para qué los usamos</h2>
<p>Para prestar el servicio: mostrarte tu estado de cuenta, procesar y conciliar pagos, enviarte comunicados y notificaciones de la administración, operar los servicios residenciales y atender tus solicitudes de soporte. No vendemos tus datos ni los usamos para publicidad de terceros.</p>
<h2>Con quién los compartimos</h2>
<p>Con la administración de la copropiedad a la que perteneces, con las pasarelas de pago y entidades financieras que procesan tus pagos, y con proveedores tecnológicos que nos prestan servicios bajo acuerdos de confidencialidad. También cuando una autoridad competente lo solicite conforme a la ley.</p>
<h2>Seguridad y conservación</h2>
<p>Protegemos la información con medidas técnicas y administrativas razonables: conexiones cifradas, contraseñas almacenadas de forma irreversible y acceso restringido. Conservamos los datos mientras tengas una cuenta y durante el tiempo que exijan las normas contables y tributarias.</p>
<h2>Tus derechos</h2>
<p>Puedes conocer, actualizar, rectificar y solicitar la supresión de tus datos en los términos de la <a href="/data-processing.html">Política de tratamiento de datos personales</a>, escribiendo a <a href="mailto:${CONTACT}">${CONTACT}</a>.</p>`,
};

/**
 * Both other texts link here by its full title, so a new title means editing those links as well.
 * CONTACT appears in sections 1 and 5, each time as link target and visible text. The deadlines
 * are spelled in words and digits that have to agree: a query takes up to 10 working days plus 5,
 * so 15 at most, and a claim 15 plus 8, so 23. The section numbers and the date of the last update
 * are typed by hand; the date stands in all three texts, and changing one leaves the others as
 * they were.
 */
export const DATA_PROCESSING = {
  title: 'Política de tratamiento de datos personales',
  body: `
<h1>Política de tratamiento de datos personales</h1>
<p class="muted">Ley 1581 de 2012 y Decreto 1074 de 2015 · Última actualización: 1 de diciembre de 2026</p>
<h2>1. Responsable del tratamiento</h2>
<p>Vesmira, plataforma de gestión de copropiedades, con domicilio en Bogotá D.C., Colombia. Correo para asuntos de datos personales: <a href="mailto:${CONTACT}">${CONTACT}</a>. Cada copropiedad que usa Vesmira es, a su vez, responsable de los datos de sus residentes; Vesmira actúa como encargada del tratamiento por cuenta de ella en lo que corresponde a la administración de la copropiedad.</p>
<h2>2. Tratamiento y finalidades</h2>
<p>Los datos se recolectan, almacenan, usan y circulan para: gestionar la relación entre residentes y administración; liquidar, cobrar y conciliar cuotas de administración; enviar comunicados, recordatorios y notificaciones; operar el control de acceso, parqueaderos, reservas y demás servicios residenciales; atender peticiones, quejas y reclamos; y cumplir obligaciones legales.</p>
<h2>3. Autorización</h2>
<p>Al registrarte y aceptar esta política otorgas tu autorización previa, expresa e informada para el tratamiento descrito. El suministro de datos sensibles, como imágenes captadas por cámaras o el timbre, es facultativo y se limita a la seguridad de la copropiedad. Los datos de menores de edad solo se tratan respetando su interés superior y con autorización de su representante.</p>
<h2>4. Derechos del titular</h2>
<ul>
<li>Conocer, actualizar y rectificar sus datos personales.</li>
<li>Solicitar prueba de la autorización otorgada.</li>
<li>Ser informado sobre el uso que se ha dado a sus datos.</li>
<li>Presentar quejas ante la Superintendencia de Industria y Comercio por infracciones a la ley.</li>
<li>Revocar la autorización y solicitar la supresión de los datos cuando no exista un deber legal o contractual de conservarlos.</li>
<li>Acceder de forma gratuita a sus datos personales.</li>
</ul>
<h2>5. Consultas y reclamos</h2>
<p>Las consultas se atienden en un máximo de diez (10) días hábiles, prorrogables por cinco (5) días hábiles más. Los reclamos se atienden en un máximo de quince (15) días hábiles, prorrogables por ocho (8) días hábiles más. Escríbenos a <a href="mailto:${CONTACT}">${CONTACT}</a> indicando tu nombre, documento, la copropiedad y tu solicitud.</p>
<h2>6. Vigencia</h2>
<p>Esta política rige desde su publicación. Las bases de datos se conservarán mientras subsistan las finalidades descritas y los deberes legales de conservación.</p>`,
};

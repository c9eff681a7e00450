/** `npm run lint`: fails when a file or a `src/` folder takes part in an import cycle. */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ithalDonguleriniBul } from './ithal_donguleri';

const kok = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const rapor = ithalDonguleriniBul(kok, ['src', 'tests', 'dev', 'bench', 'scripts']);
for (const d of rapor.dosyaDongeleri)
  console.error(`Dosyalar arasında içe aktarma döngüsü: ${d.join(' → ')}`);
for (const d of rapor.klasorDongeleri)
  console.error(`src/ klasörleri arasında içe aktarma döngüsü: ${d.join(' → ')}`);
if (rapor.dosyaDongeleri.length + rapor.klasorDongeleri.length > 0) process.exit(1);

/** Child process of model_indirme.bench.ts: the development model server on its own CPU. */
import { ModelDosyalariModulu, modelSunucusuBaslat } from '../dev/pc/model_dosyalari';

const boyut = Number(process.argv[2]);
const modul = new ModelDosyalariModulu({ boyutlar: { small: boyut } });
const sunucu = await modelSunucusuBaslat(modul);
process.stdout.write(
  JSON.stringify({
    whisperTabani: sunucu.whisperTabani,
    voskTabani: sunucu.voskTabani,
    ca: sunucu.ca,
  }) + '\n',
);
process.stdin.resume();
process.stdin.on('end', () => void sunucu.kapat().then(() => process.exit(0)));

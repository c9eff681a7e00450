// @ts-check
/**
 * The layers of src/, top to bottom. A folder may use the folders of the layers below its own and
 * nothing else: not a higher layer, not a neighbour in its own layer. The README draws the same
 * list. Tests stand above everything (a test may drive a core class through a Node adapter), so
 * they are left out of the layer rules, but not of the cycle rule.
 *
 * `platform/` stands beside the screens: only `uygulama/` (which picks the platform) may use it,
 * and it may use `hizmetler/` and everything below.
 */
const KATMANLAR = [
  ['uygulama'],
  ['sohbet'],
  ['ayarlar_ekrani'],
  ['ses_kurulum', 'tanitim'],
  ['hizmetler'],
  ['bilgisayar', 'guncelleme'],
  ['baglanti'],
  ['ayarlar', 'ses'],
  ['arayuz'],
  ['temel'],
];
const PLATFORMUN_ALTI = KATMANLAR.slice(KATMANLAR.findIndex((k) => k.includes('hizmetler')));

const TEST = '[.]test[.]tsx?$';
const klasorler = (/** @type {string[]} */ adlar) => `^src/(${adlar.join('|')})/`;

/** @type {import('dependency-cruiser').IForbiddenRuleType[]} */
const katmanKurallari = KATMANLAR.flatMap((katman, sira) => {
  const altindakiler = KATMANLAR.slice(sira + 1).flat();
  return katman.map((klasor) => ({
    name: `katman-${klasor}`,
    comment: altindakiler.length
      ? `src/${klasor}/ yalnızca alt katmanları kullanabilir: ${altindakiler.join(', ')}`
      : `src/${klasor}/ başka bir src/ klasörü kullanamaz`,
    severity: /** @type {const} */ ('error'),
    from: { path: `^src/${klasor}/`, pathNot: TEST },
    to: {
      path: '^src/[^/]+/',
      pathNot: [`^src/${klasor}/`, ...(altindakiler.length ? [klasorler(altindakiler)] : [])],
    },
  }));
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'dongu-yok',
      comment: 'İçe aktarma döngüsü: iki modül birbirinin anlamına bağlı.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...katmanKurallari.map((k) =>
      // uygulama/ is the only one that may pick the platform.
      k.name === 'katman-uygulama'
        ? { ...k, to: { ...k.to, pathNot: [...[k.to.pathNot].flat(), '^src/platform/'] } }
        : k,
    ),
    {
      name: 'katman-platform',
      comment: `src/platform/ yalnızca şunları kullanabilir: ${PLATFORMUN_ALTI.flat().join(', ')}`,
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TEST },
      to: { path: '^src/[^/]+/', pathNot: ['^src/platform/', klasorler(PLATFORMUN_ALTI.flat())] },
    },
    {
      name: 'cekirdek-cihaz-yok',
      comment:
        'Çekirdek modül (src/ altında .ts, platform dışı) React, Ionic, Capacitor ya da Node API kullanamaz; port kullanın.',
      severity: 'error',
      from: { path: '^src/.+[.]ts$', pathNot: ['^src/platform/', TEST, '[.]d[.]ts$'] },
      to: {
        path: [
          '^node_modules/(react|react-dom|@ionic|ionicons|@capacitor|@capacitor-mlkit|@aparajita)/',
        ],
      },
    },
    {
      name: 'cekirdek-node-yok',
      comment: 'Çekirdek modül Node API kullanamaz; port kullanın.',
      severity: 'error',
      from: { path: '^src/.+[.]ts$', pathNot: ['^src/platform/', TEST, '[.]d[.]ts$'] },
      to: { dependencyTypes: ['core'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|android|native|test-artifacts|coverage)/|/[.]yerel/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    moduleSystems: ['es6', 'cjs'],
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    skipAnalysisNotInRules: true,
  },
};

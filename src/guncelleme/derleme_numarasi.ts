/**
 * A notice's build number on the scale of the installed build. Notices may carry the build
 * modulo 1000 (peers count builds that way), so a number below 1000 stands for the build of the
 * same last three digits nearest to the installed one: with 2057 installed, 58 is 2058 and 56 is
 * 2056; with 999 installed, 0 is 1000. A number of 1000 or more is a build number as it stands.
 */
export function tamDerleme(notDerlemesi: number, kurulu: number): number {
  if (notDerlemesi < 0 || notDerlemesi >= 1000) return notDerlemesi;
  const taban = kurulu - (((kurulu % 1000) + 1000) % 1000) + notDerlemesi;
  // Of the candidates a thousand apart, the nearest; a tie goes to the older (never offered).
  return [taban - 1000, taban, taban + 1000].reduce((en, aday) =>
    Math.abs(aday - kurulu) < Math.abs(en - kurulu) ? aday : en,
  );
}

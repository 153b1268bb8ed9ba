/*
 * Runs the wizard's text generators over awkward names and descriptions, then checks portrait
 * names. Identity texts feed the concept and summary generators, as later steps build on earlier
 * output. Fixed seeds make the chosen wordings repeatable.
 */
import { describe, expect, it } from 'vitest';
import { clip, genConceptTexts, genIdentityTexts, genSummaryText, LIMITS, passesCensor } from './create_gen';
import { parsePortraitName, portraitName, portraitPng, portraitSpec } from './seed/portraits';

/**
 * The rain-cloud name and the "n" name both fill the 50-unit nickname limit, but gist counts
 * characters, so its 20 clouds still take 40 units.
 */
const NAMES = ['林小满', 'Captain Elara Voss', '🌧'.repeat(25), 'n'.repeat(50), ''];
const DESCS = ['', '喜欢下雨天的图书管理员', 'a'.repeat(500), '雨'.repeat(500), 'A retired lighthouse keeper who writes letters to the sea every night'];

describe('generated texts', () => {
  it('keep the wizard limits for every name and description, in both languages', () => {
    for (const name of NAMES) {
      for (const desc of DESCS) {
        for (const seed of [0, 1, 7, 12345]) {
          const t = genIdentityTexts(name, desc, seed);
          // The tightest limit: in English, "Captain Elara Voss" with 500 "a"s falls back to the
          // short wording, 18 + 2 + 40 + 1 = 61 units.
          expect(t.identity.length).toBeLessThanOrEqual(LIMITS.identity);
          expect(t.personalityDescription.length).toBeLessThanOrEqual(LIMITS.personalityDescription);
          expect(t.introduction.length).toBeLessThanOrEqual(LIMITS.introduction);
          const c = genConceptTexts(name, t.identity, t.personalityDescription, t.introduction, seed);
          // Comparing pairs shows in a failure which text ran over.
          expect([c.appearance.length <= LIMITS.appearance, c.style.length <= LIMITS.style]).toEqual([true, true]);
          expect(genSummaryText(name, t.identity, t.personalityDescription, seed).length).toBeLessThanOrEqual(LIMITS.summary);
        }
      }
    }
    // The filler sentence alone adds 14 × 8 = 112 units, past the limit of 100.
    expect(genSummaryText('林小满', '店主', '开朗', 1, true).length).toBeGreaterThan(LIMITS.summary);
  });

  it('speak the language of the words they take up', () => {
    // The introduction uses only the name and a scene, so the "é" in one of the English jobs
    // cannot reach this ASCII check.
    expect(genIdentityTexts('Milo', 'a baker', 3).introduction).toMatch(/^[\x20-\x7e]+$/);
    expect(genIdentityTexts('小橘', '', 3).introduction).toMatch(/[\u4e00-\u9fff]/);
  });

  it('are cut between characters, never inside one', () => {
    // Each cloud takes two units: two make 4, a third would make 6, so one unit stays unused.
    expect(clip('🌧🌧🌧', 5)).toBe('🌧🌧');
    expect(clip('abc', 3)).toBe('abc');
  });

  it('the content check refuses a listed word in any letter case', () => {
    expect(passesCensor('No VIOLENCE here', ['violence'])).toBe(false);
    expect(passesCensor('peace', ['violence'])).toBe(true);
    expect(passesCensor('anything', [''])).toBe(true);
  });
});

describe('portraits', () => {
  it('are named by their descriptor, which reads back to the same picture', () => {
    const spec = portraitSpec('长发，银白色，戴眼镜，红色风衣', '夜晚霓虹', 99);
    expect([spec.longHair, spec.glasses]).toEqual([true, true]);
    const name = portraitName(spec);
    expect(parsePortraitName(name)).toEqual(spec);
    expect(portraitPng(parsePortraitName(name)!).equals(portraitPng(spec))).toBe(true);
  });

  // The last two names are both 39 characters long, between the 38 and 40 tried before them, so
  // they test content rather than length.
  it.each(['', '../etc/passwd', 'f'.repeat(38), 'f'.repeat(40), `${'a'.repeat(30)}9${'0'.repeat(8)}`, 'G'.repeat(39)])('%j names no picture', (name) => {
    expect(parsePortraitName(name)).toBeUndefined();
  });
});

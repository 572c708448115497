/*
 * Feeds readDeploymentConfig plain environment objects and compares the whole returned record with
 * the expected one. The rows cover the three outcomes of a setting: left out it falls back to the
 * default, given it is trimmed and checked, and empty or refused it becomes "".
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEPLOYMENT_CONFIG, readDeploymentConfig } from './deploymentConfig';

describe('deployment settings', () => {
  it.each([
    ['nothing set: our defaults', {}, DEFAULT_DEPLOYMENT_CONFIG],
    [
      'every setting given',
      {
        VITE_FEEDBACK_EMAIL: ' help@example.org ',
        VITE_STORE_LINK: 'https://store.example.org/app?id=1',
        VITE_TRANSLATION_PAGE: 'http://translate.example.org/',
      },
      {
        feedbackEmail: 'help@example.org',
        storeLink: 'https://store.example.org/app?id=1',
        translationPage: 'http://translate.example.org/',
      },
    ],
    [
      'empty values switch the entries off',
      { VITE_FEEDBACK_EMAIL: '', VITE_STORE_LINK: '', VITE_TRANSLATION_PAGE: '' },
      { feedbackEmail: '', storeLink: '', translationPage: '' },
    ],
    [
      'values that are no mail address or web page are refused',
      {
        VITE_FEEDBACK_EMAIL: 'help@example.org?cc=other@example.org',
        VITE_STORE_LINK: 'javascript:alert(1)',
        VITE_TRANSLATION_PAGE: 'not a url',
      },
      { feedbackEmail: '', storeLink: '', translationPage: '' },
    ],
  ])('%s', (_name, env, expected) => {
    // The padded mail address passes because trimming comes before the pattern, which refuses
    // spaces.
    expect(readDeploymentConfig(env)).toEqual(expected);
  });
});

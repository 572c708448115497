/**
 * Addresses that belong to a deployment rather than to the code: where feedback mail goes,
 * the app's store page and the translation project's page. A build sets them with
 * VITE_FEEDBACK_EMAIL, VITE_STORE_LINK and VITE_TRANSLATION_PAGE; an empty value switches
 * the matching entry off.
 */
export interface DeploymentConfig {
  /** Address of the feedback mail; "" when there is none. */
  readonly feedbackEmail: string;
  /** The app's page in its store; "" when there is none. */
  readonly storeLink: string;
  /** The translation project's web page; "" when there is none. */
  readonly translationPage: string;
}

export const DEFAULT_DEPLOYMENT_CONFIG: DeploymentConfig = Object.freeze({
  feedbackEmail: 'feedback@velmora.app',
  storeLink: 'https://velmora.app/',
  translationPage: 'https://velmora.app/translate',
});

type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : fallback;
}

/** Only web addresses are taken as links: anything else would open something other than a page. */
function webAddress(text: string): string {
  if (text === '') return '';
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

/** A plain address (one "@", no spaces or query characters), else "". */
function mailAddress(text: string): string {
  return /^[^\s@?&#/]+@[^\s@?&#/]+$/.test(text) ? text : '';
}

/** The deployment's settings from the build's environment, with our defaults for those left out. */
export function readDeploymentConfig(env: Env): DeploymentConfig {
  const d = DEFAULT_DEPLOYMENT_CONFIG;
  return Object.freeze({
    feedbackEmail: mailAddress(setting(env, 'VITE_FEEDBACK_EMAIL', d.feedbackEmail)),
    storeLink: webAddress(setting(env, 'VITE_STORE_LINK', d.storeLink)),
    translationPage: webAddress(setting(env, 'VITE_TRANSLATION_PAGE', d.translationPage)),
  });
}

/** This build's settings. */
export const deploymentConfig: DeploymentConfig = readDeploymentConfig(
  import.meta.env as unknown as Env,
);

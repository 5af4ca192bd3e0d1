// Settings read when the page loads, so one build can point at any service.
// The app reads window.__PELORA_CONFIG__; tests may layer window.__PELORA_OVERRIDES__ on top.
export function runtimeSettings(env) {
  const sandboxPort = env.SANDBOX_PORT || '8787'
  const base = env.BASE_URL || `http://127.0.0.1:${sandboxPort}`
  return {
    BASE_URL: base,
    IMG_URL: env.IMG_URL || (env.BASE_URL ? `${env.BASE_URL}/img` : `http://127.0.0.1:${sandboxPort}/img`),
    PLATFORM: env.PLATFORM || '',
    REQUEST_TIMEOUT: Number(env.REQUEST_TIMEOUT) || 60000,
  }
}

export function runtimeConfigScript(env) {
  return `window.__PELORA_CONFIG__=${JSON.stringify(runtimeSettings(env))};`
}

/**
 * The build settings that the web build uses, each read as `import.meta.env.VITE_…` by its own name, so that
 * the bundler compiles in exactly these values (reading through a variable that holds `import.meta.env`
 * counts as using the whole object). The whole object would put every `VITE_` variable of the build into the
 * bundle for anyone to read: the phone builds' routing keys and unrelated secrets of the machine. The
 * phones' routing keys stay out on purpose: the browser asks for directions with its own key.
 */
export function webBuildSettings(): Record<string, string | undefined> {
  return {
    TOURLOG_WEATHER_HOST: import.meta.env.VITE_TOURLOG_WEATHER_HOST,
    TOURLOG_WEATHER_API_KEY: import.meta.env.VITE_TOURLOG_WEATHER_API_KEY,
    TOURLOG_ROUTING_BASE_URL: import.meta.env.VITE_TOURLOG_ROUTING_BASE_URL,
    TOURLOG_ROUTING_API_KEY_WEB: import.meta.env.VITE_TOURLOG_ROUTING_API_KEY_WEB,
    TOURLOG_MAP_ACCESS_TOKEN: import.meta.env.VITE_TOURLOG_MAP_ACCESS_TOKEN,
    TOURLOG_MAP_STYLE_LIGHT_URL: import.meta.env.VITE_TOURLOG_MAP_STYLE_LIGHT_URL,
    TOURLOG_MAP_STYLE_DARK_URL: import.meta.env.VITE_TOURLOG_MAP_STYLE_DARK_URL,
    TOURLOG_CLOUD_BUCKET: import.meta.env.VITE_TOURLOG_CLOUD_BUCKET,
    TOURLOG_VIEWER_URL: import.meta.env.VITE_TOURLOG_VIEWER_URL,
    TOURLOG_DYNAMIC_LINK_DOMAIN: import.meta.env.VITE_TOURLOG_DYNAMIC_LINK_DOMAIN,
    TOURLOG_GPX_METADATA_LINK: import.meta.env.VITE_TOURLOG_GPX_METADATA_LINK,
    TOURLOG_HELP_URL: import.meta.env.VITE_TOURLOG_HELP_URL,
    TOURLOG_WEBSITE_URL: import.meta.env.VITE_TOURLOG_WEBSITE_URL,
    TOURLOG_PRIVACY_POLICY_URL: import.meta.env.VITE_TOURLOG_PRIVACY_POLICY_URL,
    TOURLOG_TERMS_OF_USE_URL: import.meta.env.VITE_TOURLOG_TERMS_OF_USE_URL,
    TOURLOG_CONTACT_EMAIL: import.meta.env.VITE_TOURLOG_CONTACT_EMAIL,
    TOURLOG_GEOCODER_HOST: import.meta.env.VITE_TOURLOG_GEOCODER_HOST,
  };
}

// The teacher consultation: the landing configuration and the consultation links.
// The images and the consultation page are served by the stand-in under /files/consult/.

/** The base of links the stand-in hands out for its own files. */
export function publicBase(settings) {
  const fromEnv = process.env.STANDIN_PUBLIC_BASE;
  if (fromEnv) return fromEnv.replace(/\/+$/, '');
  const host = !settings.host || settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  return `http://${host}:${settings.port}`;
}

export const handlers = {
  /** The offer is on; the landing pages and button only mark the configuration as loaded. */
  'app/getLuodiPage': (ctx) => {
    const base = publicBase(ctx.settings);
    return {
      isUsed: 1,
      luodiPage: [`${base}/files/consult/index.html?from=home`, `${base}/files/consult/index.html?from=fill`],
      luodiBtn: '立即预约 1 对 1',
      luodiBanner: `${base}/files/consult/banner.svg`,
    };
  },

  /** The consultation web page and the QR image of the teacher's account. */
  'user/getQRCode': (ctx) => {
    const base = publicBase(ctx.settings);
    return {
      consultUrl: `${base}/files/consult/index.html`,
      codeUrl: `${base}/files/consult/teacher-qr.png`,
    };
  },
};

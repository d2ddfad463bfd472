import QRCode from 'qrcode';
import type { MiniProgramCodeProvider } from './miniProgramCode.ts';

/** A plain QR code of the web app's address of the page, which any phone camera opens. */
export function createSandboxMiniProgramCode(): MiniProgramCodeProvider {
  return {
    // 430 pixels, the size WeChat draws its codes at by default.
    draw: ({ address }) => QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 430 }),
  };
}

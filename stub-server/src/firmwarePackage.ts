import { strToU8, zipSync } from 'fflate';

/** What a built package holds; `withManifest` false gives a zip that is no DFU package. */
export interface FirmwarePackageOptions {
  /** The application version as the monitor reports it: two bytes, as in "01.0b". */
  versionText: string;
  withManifest?: boolean;
}

/** The number of a version text such as "01.0b" (0x010b); 0 for anything else. */
export function versionNumber(versionText: string): number {
  const match = /^([0-9a-f]{1,2})\.([0-9a-f]{1,2})$/i.exec(versionText);
  return match ? parseInt(match[1]!, 16) * 0x100 + parseInt(match[2]!, 16) : 0;
}

/**
 * A small DFU zip in the layout of Nordic's package tool: manifest.json naming
 * the application's init packet and image, with the init packet data that
 * carries the application version.
 */
export function buildFirmwarePackage({
  versionText,
  withManifest = true,
}: FirmwarePackageOptions): Uint8Array {
  const version = versionNumber(versionText);
  const image = new Uint8Array(4096).map((_, index) => (index * 31 + version) & 0xff);
  // The legacy init packet: device type, revision, application version, softdevice list, CRC.
  const initPacket = new Uint8Array([
    0xff,
    0xff,
    0xff,
    0xff,
    version & 0xff,
    (version >> 8) & 0xff,
    0,
    0,
    0x01,
    0x00,
    0xfe,
    0xff,
    0x00,
    0x00,
  ]);
  const files: Record<string, Uint8Array> = {
    'heduo_app.bin': image,
    'heduo_app.dat': initPacket,
  };
  if (withManifest) {
    files['manifest.json'] = strToU8(
      JSON.stringify({
        manifest: {
          application: {
            bin_file: 'heduo_app.bin',
            dat_file: 'heduo_app.dat',
            init_packet_data: {
              application_version: version,
              device_revision: 65535,
              device_type: 65535,
              firmware_crc16: 0,
              softdevice_req: [65534],
            },
          },
          dfu_version: 0.5,
        },
      }),
    );
  }
  return zipSync(files);
}

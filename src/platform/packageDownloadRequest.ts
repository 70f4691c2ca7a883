import { isWebAddress } from './externalUrl';

/**
 * Refuses a package download that could leave the cache folder or fetch anything
 * but a web address: the file name is one plain name, never a path. Whoever
 * calls the package service, it only ever writes inside its cache.
 */
export function checkPackageDownload(url: string, fileName: string): void {
  if (!isWebAddress(url)) throw new Error(`不是可下载的地址：${url}`);
  if (fileName === '' || /[/\\\0]/.test(fileName) || fileName.includes('..')) {
    throw new Error(`不是可用的文件名：${fileName}`);
  }
}

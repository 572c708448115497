import { NativeMethod } from '@/platform/host';
import { permissionService } from '@/platform/permissions';
import { toast } from '@/ui';

/**
 * Whether the gallery may open. From SDK level 34 the gallery asks the host
 * itself; below, photo access (33) or storage access (older) must be granted,
 * and is asked for when it is not. Only a permanent refusal says so.
 */
export async function checkGalleryPermission(
  host: Pick<NativeMethod, 'getAndroidVersion'> = NativeMethod.instance(),
): Promise<boolean> {
  const sdk = await host.getAndroidVersion();
  if (sdk >= 34) return true;
  const permission = sdk === 33 ? 'photos' : 'storage';
  const checked = await permissionService.checkAll([permission]);
  if (checked[permission] === 'granted') return true;
  const answer = (await permissionService.requestAll([permission]))[permission];
  if (answer === 'granted') return true;
  if (answer === 'permanentlyDenied') {
    toast('please_open_the_app_setting_and_accept_gallery_permission');
  }
  return false;
}

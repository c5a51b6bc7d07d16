import { Driver } from '../../../core/records/driver';
import { ProfileEditRecord, profileFieldErrors } from '../../../shared/user/user.service';
import { NO_IMAGE_SELECTED } from '../../../platform/camera';

export const ProfileTexts = {
  title: 'Editar la cuenta',
  warning: 'Si cambia su nombre o apellido, tendrá que validar su documentación nuevamente.',
  saved: 'Datos guardados correctamente.',
  changePicture: 'Cambiar',
  name: 'Nombre',
  lastName: 'Apellidos',
  email: 'E-mail',
  phone: 'Teléfono',
  passwordHint: 'Para editar sus datos, por favor ingrese su contraseña.',
  password: 'Password',
  save: 'Guardar',
  changePassword: 'Cambiar contaseña',
} as const;

/** What the driver edits on the profile screen. */
export interface ProfileForm {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  /** Attachment id of the picture. */
  profilePicture: string;
}

/** The fields filled from the logged driver; the password always starts empty. */
export function formOf(driver: Driver): ProfileForm {
  return {
    name: driver.firstName ?? '',
    lastName: driver.lastName ?? '',
    email: driver.email ?? '',
    phone: driver.phone ?? '',
    password: '',
    profilePicture: driver.profilePicture ?? '',
  };
}

/** The body of the change; the texts lose surrounding blanks, the password is sent as typed. */
export function recordOf(driverId: string, form: ProfileForm): ProfileEditRecord {
  return {
    id: driverId,
    name: form.name.trim(),
    lastName: form.lastName.trim(),
    password: form.password,
    email: form.email.trim(),
    phone: form.phone.trim(),
    profilePicture: form.profilePicture,
  };
}

/**
 * Whether "Guardar" may be pressed: not while saving or uploading, nor while a
 * field fails its checks. The picture is left to the record's own validation,
 * so a driver without one learns why on pressing.
 */
export function canSave(form: ProfileForm, isSaving: boolean, isUploading: boolean): boolean {
  return !isSaving && !isUploading && profileFieldErrors(recordOf('', form)).length === 0;
}

/** The file name under which a new profile picture is stored. */
export function pictureFileName(driverId: string): string {
  return 'new-profile-' + driverId;
}

/** The driver closed the camera or the gallery without a picture: nothing to say. */
export function isNoImageSelected(error: unknown): boolean {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text === NO_IMAGE_SELECTED;
}

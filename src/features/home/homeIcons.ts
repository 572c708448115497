import addCircleOutline from '@material-design-icons/svg/outlined/add_circle_outline.svg';
import edit from '@material-design-icons/svg/filled/edit.svg';
import error from '@material-design-icons/svg/filled/error.svg';
import menu from '@material-design-icons/svg/filled/menu.svg';
import personAdd from '@material-design-icons/svg/filled/person_add.svg';
import phone from '@material-design-icons/svg/filled/phone.svg';
import photoCamera from '@material-design-icons/svg/filled/photo_camera.svg';
import search from '@material-design-icons/svg/filled/search.svg';
import videocam from '@material-design-icons/svg/filled/videocam.svg';

/** The vector icons of the home screen, as asset URLs. */
export const HomeIcons = Object.freeze({
  addCircleOutline,
  edit,
  error,
  menu,
  personAdd,
  phone,
  photoCamera,
  search,
  videocam,
});

export { default as saveAltIcon } from '@material-symbols/svg-400/rounded/download.svg?raw';
export { default as folderSpecialOutlinedIcon } from '@material-symbols/svg-400/outlined/folder_special.svg?raw';
export { default as driveFolderUploadOutlinedIcon } from '@material-symbols/svg-400/outlined/drive_folder_upload.svg?raw';
export { default as downloadOutlinedIcon } from '@material-symbols/svg-400/outlined/download.svg?raw';

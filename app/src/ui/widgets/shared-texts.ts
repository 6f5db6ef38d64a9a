/** Said when a change is asked for before the shop's data has been read from the device. */
export const NOT_LOADED_TEXT = "Ma'lumotlar hali yuklanmagan";

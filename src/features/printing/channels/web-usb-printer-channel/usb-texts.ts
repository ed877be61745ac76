/** What staff read about a USB printer the app cannot use. */
export const NO_WEB_USB_TEXT = 'Deze browser kent geen WebUSB';
export const USB_HELD_TEXT =
  'De USB-printer is in gebruik bij het systeem van dit apparaat (een printerstuurprogramma houdt hem vast), zodat de app er niet bij kan. Haal de printer uit de printerinstellingen van het apparaat en koppel hem dan opnieuw.';
export const USB_NOT_A_PRINTER_TEXT =
  'Dit USB-apparaat heeft geen printeraansluiting (geen interface om een bon naar te sturen).';

// Constants and name tables the console scripts share: the e-mail pattern, calendar names, the country
// and language lists, read-receipt texts, tournament names and three fixed screen snippets.

/** An e-mail address: a dotted local part of plain runs (or a quoted text), "@", then a bracketed IPv4 or labels. */
export const email_re =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export const monthNames = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** Short month names; June and July are written out. */
export const monthSNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The country names of the country pickers, in list order. */
export const countries_list: readonly string[] = [
  "Afghanistan", "land Islands", "Albania", "Algeria", "American Samoa", "AndorrA", "Angola", "Anguilla",
  "Antarctica", "Antigua and Barbuda", "Argentina", "Armenia", "Aruba", "Australia", "Austria", "Azerbaijan",
  "Bahamas", "Bahrain", "Bangladesh", "Barbados", "Belarus", "Belgium", "Belize", "Benin", "Bermuda", "Bhutan",
  "Bolivia", "Bosnia and Herzegovina", "Botswana", "Bouvet Island", "Brazil", "Brunei Darussalam", "Bulgaria",
  "Burkina Faso", "Burundi", "Cambodia", "Cameroon", "Canada", "Cape Verde", "Cayman Islands",
  "Central African Republic", "Chad", "Chile", "China", "Christmas Island", "Cocos (Keeling) Islands",
  "Colombia", "Comoros", "Congo", "Cook Islands", "Costa Rica", "Cote DIvoire", "Croatia", "Cuba", "Cyprus",
  "Czech Republic", "Denmark", "Djibouti", "Dominica", "Dominican Republic", "Ecuador", "Egypt", "El Salvador",
  "Equatorial Guinea", "Eritrea", "Estonia", "Ethiopia", "Falkland Islands (Malvinas)", "Faroe Islands",
  "Fiji", "Finland", "France", "French Guiana", "French Polynesia", "French Southern Territories", "Gabon",
  "Gambia", "Georgia", "Germany", "Ghana", "Gibraltar", "Greece", "Greenland", "Grenada", "Guadeloupe", "Guam",
  "Guatemala", "Guernsey", "Guinea", "Guinea-Bissau", "Guyana", "Haiti", "Heard Island and Mcdonald Islands",
  "Holy See (Vatican City State)", "Honduras", "Hong Kong", "Hungary", "Iceland", "India", "Indonesia",
  "Iran, Islamic Republic Of", "Iraq", "Ireland", "Isle of Man", "Israel", "Italy", "Jamaica", "Japan",
  "Jersey", "Jordan", "Kazakhstan", "Kenya", "Kiribati", "Korea", "Kuwait", "Kyrgyzstan", "Laos", "Latvia",
  "Lebanon", "Lesotho", "Liberia", "Libyan Arab Jamahiriya", "Liechtenstein", "Lithuania", "Luxembourg",
  "Macao", "Macedonia", "Madagascar", "Malawi", "Malaysia", "Maldives", "Mali", "Malta", "Marshall Islands",
  "Martinique", "Mauritania", "Mauritius", "Mayotte", "Mexico", "Micronesia", "Moldova, Republic of", "Monaco",
  "Mongolia", "Montenegro", "Montserrat", "Morocco", "Mozambique", "Myanmar", "Namibia", "Nauru", "Nepal",
  "Netherlands", "Netherlands Antilles", "New Caledonia", "New Zealand", "Nicaragua", "Niger", "Nigeria",
  "Niue", "Norfolk Island", "Northern Mariana Islands", "Norway", "Oman", "Pakistan", "Palau",
  "Palestinian Territory", "Panama", "Papua New Guinea", "Paraguay", "Peru", "Philippines", "Pitcairn",
  "Poland", "Portugal", "Puerto Rico", "Qatar", "Reunion", "Romania", "Russian Federation", "RWANDA",
  "Saint Helena", "Saint Kitts and Nevis", "Saint Lucia", "Samoa", "San Marino", "Sao Tome and Principe",
  "Saudi Arabia", "Senegal", "Serbia", "Seychelles", "Sierra Leone", "Singapore", "Slovakia", "Slovenia",
  "Solomon Islands", "Somalia", "South Africa", "Spain", "Sri Lanka", "Sudan", "Suriname", "Svalbard",
  "Swaziland", "Sweden", "Switzerland", "Syrian", "Taiwan", "Tajikistan", "Tanzania", "Thailand",
  "Timor-Leste", "Togo", "Tokelau", "Tonga", "Trinidad and Tobago", "Tunisia", "Turkey", "Turkmenistan",
  "Turks and Caicos Islands", "Tuvalu", "Uganda", "Ukraine", "United Arab Emirates", "United Kingdom",
  "United States", "Uruguay", "Uzbekistan", "Vanuatu", "Venezuela", "Viet Nam", "Wallis and Futuna",
  "Western Sahara", "Yemen", "Zambia", "Zimbabwe",
];

/** Language names; the static languages record names them by position. */
export const languages_list = [
  'Mandarin', 'Spanish', 'English', 'Hindi', 'Arabic', 'Portuguese', 'Bengali', 'Russian', 'Japanese',
  'Punjabi', 'German', 'Javanese', 'Shanghainese', 'Malay', 'Telugu', 'Korean', 'French',
];

/** Default names of the groups of a new group-stage phase: "A" to "Z". */
export const forgroupnames = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** Default names of the rounds of a new knock-out phase, from the final backwards. */
export const laderarray = [
  'Finals', 'Semis', 'Quarters (round of 8)', 'Pre Quarters (round of 16)',
  'Round of 32', 'Round of 64', 'Round of 128', 'Round of 256',
];

export const lrounds = [...laderarray].reverse();

export const notifKeys = (
  'cptlou cptlod cptwsa cptwsd cpttsa cpttsd cptlau cptlad cpmlou cpmlod cpmwsa cpmwsd cpmtsa cpmtsd cpmlau ' +
  'cpmlad cpcuu cpctu cpssd cpuau cpmsu pta cptd cptu cpma cpmd cpmcfu cpcfu cpmlu cpmru pqru pqrucall ' +
  'pqruchat pcpa pcpd cpus spa'
).split(' ');

/** Tooltip of a message's receipt mark, by the mark's class. */
export const readreceipts: Record<string, string> = {
  msgtime: 'Message is not send',
  msgsent: 'Message is not to delivered',
  msgreceived: 'Message Delivered',
  msgread: 'Message Read',
  msgundelivered_all: 'Message is not to delivered',
  msgundelivered_some: 'Message delivered to Some',
  msgdelivered_some_read: 'Message Delivered & Read by Some',
  msgdelivered_all: 'Message Delivered to all',
  msgread_all: 'Message Read by all',
  msgdelivered_all_read_some: 'Message Read by Some',
  email_delivered: 'Email Delivered',
};

const menu = (cls: string, items: [string, string][]): string =>
  `<div class="${cls}">` + items.map(([id, text]) => `<div id="${id}" class="more-options">${text}</div>`).join('') + '</div>';

/** The options menu of a pressed message. */
export const msgPopupHtml = menu('msg-popup', [
  ['msg-info', 'Message Info'],
  ['forward-msg', 'Forward message'],
  ['reply-msg', 'Reply'],
  ['delete-msg', 'Delete message'],
  ['select-msg', 'Select message'],
]);

/** The options menu of a board card. */
export const cardPopupHtml = menu('cardoptns_popup', [
  ['card_pin', 'Pin'],
  ['card_moveup', 'Move Up'],
  ['card_movedown', 'Move Down'],
  ['card_hide', 'Hide'],
  ['card_archive', 'Archive'],
  ['card_delete', 'Delete card'],
  ['card_update', 'Edit card'],
]);

/** The welcome panel of a chat area whose last chat window closed. */
export const introHtml =
  '<div class="intro-div-main"><div class="intro-div"><div class="intro-img"></div>' +
  '<h2 class="intro-hd">Welcome to Zaro Web</h2></div></div>';

/**
 * The palette the list renderers take in turn through `colorPos` (contacts, channels, conversations); the
 * last colour repeats the 35th. Random colours for new records come from `getRandomColor` instead.
 */
export const colorArray: readonly string[] = [
  '#9C27B0', '#E91E63', '#F44336', '#2196F3', '#3F51B5', '#673AB7', '#009688', '#00BCD4', '#03A9F4', '#00BFA5',
  '#00B8D4', '#0091EA', '#CDDC39', '#8BC34A', '#4CAF50', '#FF9800', '#FFC107', '#FFEB3B', '#4A148C', '#880E4F',
  '#B71C1C', '#0D47A1', '#1A237E', '#311B92', '#004D40', '#006064', '#01579B', '#1B5E20', '#827717', '#33691E',
  '#E65100', '#FF6F00', '#FFAB00', '#FFD600', '#424242', '#3E2723', '#607D8B', '#263238', '#BF360C', '#424242',
];

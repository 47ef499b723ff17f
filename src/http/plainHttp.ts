// A plain HTTP client for requests that are not gateway calls (a picture host's size query, font
// files): none of the gateway's headers, token or envelope rules.
import axios from 'axios';

export const plainHttp = axios.create({ timeout: 15_000 });
